// The organization's activity log over 5,000 seeded events: from a navigation to the organization page until
// the last event is painted, "load more" pressed page by page (50 events a page, as the service answers
// them); against the same 5,000 rows rendered from memory (the same navigation, one answer holding them all).
import { orgState, seedAuditEvents } from '../../standin/service/routes/organizations';
import { startLiveApp, type BenchApp } from '../app/benchApps';
import { reopenedMs } from '../app/paintTiming';
import { ratioRow, type Benchmark } from '../measure';

const EVENTS = 5000;
const ROUNDS = 3;
const WARMUP = 1;
const SPACE = 'spc_bench_activity';

const seeded = Array.from({ length: EVENTS }, (_, index) => ({
  action: index % 7 === 0 ? 'organization.role' : 'organization.invite',
  actor: { kind: 'user', name: `成员${index % 40}` },
  ...(index % 7 === 0 ? { details: { from: 'member', to: 'admin' } } : {}),
  target: { name: `guest${index}@bench.test` },
  ...(index % 50 === 0 ? { result: 'denied' } : {}),
}));

/** From the hash change to the painted frame after the log holds every event, paging while it offers more. */
function openAndPageToEnd({ page }: BenchApp): Promise<number> {
  const log = page.getByRole('region', { name: '操作记录' });
  const rows = log.getByRole('listitem');
  const more = log.getByRole('button', { name: '加载更多' });
  return reopenedMs(page, {
    route: '/settings?section=org',
    leaves: page.getByTestId('org-page'),
    async shown() {
      await rows.first().waitFor({ timeout: 60_000 });
      for (;;) {
        if ((await rows.count()) >= EVENTS) break;
        await more.click({ timeout: 60_000 });
        await log.getByRole('button', { name: '正在加载…' }).waitFor({ state: 'detached', timeout: 60_000 });
      }
    },
  });
}

export const orgActivityLog: Benchmark = {
  name: 'org-activity-log',
  about: `the organization's activity log of ${EVENTS} events: opened and paged to the end against the same rows rendered from memory`,
  async run() {
    const app = await startLiveApp({
      prepare(service, accountId, account) {
        service.store.spaces.set(SPACE, { id: SPACE, name: '基准组织', kind: 'team', members: new Map([[accountId, { role: 'owner', membershipId: 'mem_bench_owner' }]]) });
        seedAuditEvents({ store: service.store }, SPACE, seeded);
        account.currentSpaceId = SPACE;
      },
    });
    const path = `/v2/spaces/${SPACE}/audit-events`;
    // The floor's one answer: the events the pages carry, all at once and without a further cursor.
    const everything = JSON.stringify({
      items: orgState({ store: app.service.store }).audit.filter((event) => event.space_id === SPACE).map(({ space_id: _s, ...event }) => event),
      next_cursor: null,
    });
    try {
      const samples = { subject: [] as number[], floor: [] as number[] };
      for (let round = 0; round < WARMUP + ROUNDS; round += 1) {
        const paged = await openAndPageToEnd(app);
        app.service.faults.add({ method: 'GET', path, body: everything });
        const floor = await openAndPageToEnd(app);
        if (round < WARMUP) continue;
        samples.subject.push(paged);
        samples.floor.push(floor);
      }
      return {
        name: this.name,
        rows: [ratioRow(`activity log of ${EVENTS} events, opened and paged to the end`, { subject: `${EVENTS / 50} pages of 50`, floor: 'the same rows from memory' }, 'ms', samples)],
      };
    } finally {
      await app.stop();
    }
  },
};
