// The organization's activity log over 5,000 seeded events: from a navigation to the organization page until
// the last event is painted, "load more" pressed page by page (50 events a page, as the service answers
// them); against the same 5,000 rows rendered from memory (the same navigation, one answer holding them all).
import { orgState, seedAuditEvents } from '../../standin/service/routes/organizations';
import { startLiveApp, type BenchApp } from '../app/benchApps';
import { ratioRow, type Benchmark } from '../measure';

const EVENTS = 5000;
const ROUNDS = 3;
const WARMUP = 1;
const SPACE = 'spc_bench_activity';

type PageGlobals = { performance: { now(): number }; location: { hash: string }; requestAnimationFrame(callback: () => void): number };

const painted = (app: BenchApp) =>
  app.page.evaluate(() => new Promise<number>((resolve) => (globalThis as unknown as PageGlobals).requestAnimationFrame(() => resolve((globalThis as unknown as PageGlobals).performance.now()))));

const seeded = Array.from({ length: EVENTS }, (_, index) => ({
  action: index % 7 === 0 ? 'organization.role' : 'organization.invite',
  actor: { kind: 'user', name: `成员${index % 40}` },
  ...(index % 7 === 0 ? { details: { from: 'member', to: 'admin' } } : {}),
  target: { name: `guest${index}@bench.test` },
  ...(index % 50 === 0 ? { result: 'denied' } : {}),
}));

/** From the hash change to the painted frame after the log holds every event, paging while it offers more. */
async function openAndPageToEnd(app: BenchApp): Promise<number> {
  const { page } = app;
  await page.evaluate(() => ((globalThis as unknown as PageGlobals).location.hash = '#/tasks'));
  await page.getByTestId('org-page').waitFor({ state: 'detached', timeout: 60_000 });
  const started = await page.evaluate(() => {
    const globals = globalThis as unknown as PageGlobals;
    globals.location.hash = '#/settings?section=org';
    return globals.performance.now();
  });
  const log = page.getByRole('region', { name: '操作记录' });
  const rows = log.getByRole('listitem');
  const more = log.getByRole('button', { name: '加载更多' });
  await rows.first().waitFor({ timeout: 60_000 });
  for (;;) {
    if ((await rows.count()) >= EVENTS) break;
    await more.click({ timeout: 60_000 });
    await log.getByRole('button', { name: '正在加载…' }).waitFor({ state: 'detached', timeout: 60_000 });
  }
  return (await painted(app)) - started;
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
