// The organization's activity log over 10,000 seeded events, 50 a page as the service answers them: each
// "load more" press timed in the page (clicked there as soon as the button is back) until its rows are painted, from the first page to the last; the
// presses near the end (10,000 loaded) against the presses at 100 (the growth a press has with the list),
// and the whole paging to the end against the same 10,000 rows shown from one answer (a plain windowed
// list of the same rows, as the log draws them, without the paging).
import { orgState, seedAuditEvents } from '../../standin/service/routes/organizations';
import { startLiveApp, type BenchApp } from '../app/benchApps';
import { reopenedMs } from '../app/paintTiming';
import { distributionOf, ratioRow, type Benchmark } from '../measure';

const EVENTS = 10_000;
const PAGE = 50;
const ROUNDS = 2;
/** Presses timed at each end: those at 100 to 350 rows against the last ones. */
const EDGE_PRESSES = 6;
const SPACE = 'spc_bench_activity';

const seeded = Array.from({ length: EVENTS }, (_, index) => ({
  action: index % 7 === 0 ? 'organization.role' : 'organization.invite',
  actor: { kind: 'user', name: `成员${index % 40}` },
  ...(index % 7 === 0 ? { details: { from: 'member', to: 'admin' } } : {}),
  target: { name: `guest${index}@bench.test` },
  ...(index % 50 === 0 ? { result: 'denied' } : {}),
}));

const logOf = ({ page }: BenchApp) => page.getByRole('region', { name: '操作记录' });
/** The rows the log holds, as its rows tell their set's size (the list mounts only those near the view). */
const heldRows = async (app: BenchApp) => Number((await logOf(app).getByRole('listitem').first().getAttribute('aria-setsize')) ?? 0);

function opened(app: BenchApp): Promise<number> {
  return reopenedMs(app.page, {
    route: '/settings?section=org',
    leaves: app.page.getByTestId('org-page'),
    shown: () => logOf(app).getByRole('listitem').first().waitFor({ timeout: 60_000 }),
  });
}

type PagingGlobals = {
  performance: { now(): number };
  requestAnimationFrame(callback: () => void): number;
  document: { querySelector(selector: string): { querySelectorAll(selector: string): ArrayLike<{ textContent: string | null; disabled?: boolean; click(): void }> } | null };
};

/**
 * Page side: presses the log's "load more" each time it is back, until the log offers no more; each press
 * from the click until the frame painted after its rows came in (the button reading "加载更多" again, or
 * gone with the last page). Inside the page, so the paging costs what the app costs, not the driver's
 * round trips between presses.
 */
function pageToEndInPage({ region, more, loading }: { region: string; more: string; loading: string }): Promise<{ presses: number[]; wholeMs: number }> {
  const page = globalThis as unknown as PagingGlobals;
  const presses: number[] = [];
  const started = page.performance.now();
  // Methods, not named functions: the page gets the functions' source, without the bundler's name helper.
  return new Promise((resolve) => {
    const loop = {
      find(text: string) {
        return Array.from(page.document.querySelector(region)?.querySelectorAll('button') ?? []).find((button) => button.textContent === text);
      },
      press() {
        const button = loop.find(more);
        if (!button) {
          resolve({ presses, wholeMs: page.performance.now() - started });
          return;
        }
        const pressed = page.performance.now();
        button.click();
        page.requestAnimationFrame(() => loop.check(pressed));
      },
      check(pressed: number) {
        // Asked, and answered: the button is back (or gone), no longer loading.
        if (loop.find(loading)) {
          page.requestAnimationFrame(() => loop.check(pressed));
          return;
        }
        page.requestAnimationFrame(() => {
          presses.push(page.performance.now() - pressed);
          loop.press();
        });
      },
    };
    loop.press();
  });
}

/** Presses "load more" until the log offers no more: each press's time, and the whole paging. */
async function pageToEnd(app: BenchApp): Promise<{ presses: number[]; wholeMs: number }> {
  await logOf(app).getByRole('button', { name: '加载更多' }).waitFor({ timeout: 60_000 });
  return app.page.evaluate(pageToEndInPage, { region: '[aria-labelledby="org-activity-heading"]', more: '加载更多', loading: '正在加载…' });
}

export const orgActivityLog: Benchmark = {
  name: 'org-activity-log',
  about: `the organization's activity log of ${EVENTS} events: a press at 10,000 against one at 100, and paging to the end against the same rows from one answer`,
  async run() {
    const app = await startLiveApp({
      prepare(service, accountId, account) {
        service.store.spaces.set(SPACE, { id: SPACE, name: '基准组织', kind: 'team', members: new Map([[accountId, { role: 'owner', membershipId: 'mem_bench_owner' }]]) });
        seedAuditEvents({ store: service.store }, SPACE, seeded);
        account.currentSpaceId = SPACE;
      },
    });
    const path = `/v2/spaces/${SPACE}/audit-events`;
    const everything = JSON.stringify({
      items: orgState({ store: app.service.store }).audit.filter((event) => event.space_id === SPACE).map(({ space_id: _s, ...event }) => event),
      next_cursor: null,
    });
    try {
      const early: number[] = [];
      const late: number[] = [];
      const whole = { subject: [] as number[], floor: [] as number[] };
      let held = 0;
      for (let round = 0; round < ROUNDS; round += 1) {
        const openMs = await opened(app);
        const paged = await pageToEnd(app);
        held = await heldRows(app);
        // Presses from 100 rows held on (the first press takes the list from 50 to 100).
        early.push(...paged.presses.slice(1, 1 + EDGE_PRESSES));
        late.push(...paged.presses.slice(-EDGE_PRESSES));
        whole.subject.push(openMs + paged.wholeMs);
        app.service.faults.add({ method: 'GET', path, body: everything });
        whole.floor.push(await opened(app));
      }
      return {
        name: this.name,
        rows: [
          ratioRow(`one "load more" press of ${PAGE} events`, { subject: `at ${EVENTS} events held`, floor: 'at 100 events held' }, 'ms', { subject: late, floor: early }),
          ratioRow(`activity log of ${EVENTS} events, opened and paged to the end`, { subject: `${EVENTS / PAGE} pages of ${PAGE}`, floor: 'the same rows from one answer' }, 'ms', whole),
          { kind: 'reading', label: 'press at 10,000 held, p95', unit: 'ms', value: distributionOf(late).p95 },
          { kind: 'reading', label: 'events held after paging to the end', unit: 'count', value: held },
        ],
      };
    } finally {
      await app.stop();
    }
  },
};
