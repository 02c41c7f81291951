// The automations page over a thousand automations of ten agents: from a navigation to `/automations` until
// its rows are painted, and a change of the status filter until the paused rows are painted; against the
// same number of plain rows (a title and a line each) drawn into the same window, and the same change of
// them. The app reads the list itself, page by page as the service answers it; the rounds start once the
// page's "全部" tab counts every automation, and the time until then is a reading.
import { seedAgent } from '../../standin/service/routes/agents';
import { seedAutomation } from '../../standin/service/routes/automations';
import { sessionCapabilities } from '../../standin/service/routes/session';
import { startLiveApp, type BenchApp } from '../app/benchApps';
import { paintedAt, reopenedMs } from '../app/paintTiming';
import { ratioRow, type Benchmark } from '../measure';

const AGENTS = 10;
const AUTOMATIONS = 1000;
const PAUSED_EVERY = 5;
const ROUNDS = 6;
const WARMUP = 1;

type Element = { textContent: string | null; className: string; append(...nodes: unknown[]): void; remove(): void; replaceChildren(...nodes: unknown[]): void };
type PageGlobals = {
  performance: { now(): number };
  location: { hash: string };
  requestAnimationFrame(callback: () => void): number;
  setTimeout(callback: () => void, ms: number): number;
  document: {
    createElement(tag: string): Element;
    querySelector(selector: string): Element | null;
    addEventListener(type: string, listener: () => void, options: { capture: boolean; once: boolean }): void;
  };
  __quillonBenchPressed?: number;
};

/** From the hash change to the next painted frame after the first row is there. */
function firstScreenMs({ page }: BenchApp): Promise<number> {
  return reopenedMs(page, {
    route: '/automations',
    leaves: page.getByTestId('automations-page'),
    shown: () => page.locator('[data-automation-id]').first().waitFor({ timeout: 60_000 }),
  });
}

/** From the press on a filter tab (as the page saw it) until its first row is painted. */
async function filterChangeMs(app: BenchApp, tab: string): Promise<number> {
  const { page } = app;
  await page.evaluate(() => {
    const globals = globalThis as unknown as PageGlobals;
    globals.document.addEventListener('pointerdown', () => (globals.__quillonBenchPressed = globals.performance.now()), { capture: true, once: true });
  });
  const tabOf = (selected: boolean) => page.getByRole('tab', { name: new RegExp(`^${tab}`), selected });
  await tabOf(false).click();
  // The rows of the filter come in the same commit as the selected tab.
  await tabOf(true).waitFor({ timeout: 60_000 });
  await page.locator('[data-automation-id]').first().waitFor({ timeout: 60_000 });
  const done = await paintedAt(page);
  return done - (await page.evaluate(() => (globalThis as unknown as PageGlobals).__quillonBenchPressed ?? 0));
}

/** Page side: the same number of plain rows drawn into the page's scroll area, until painted; `paused` draws the filtered set. */
function plainRows({ count, pausedEvery, paused }: { count: number; pausedEvery: number; paused: boolean }) {
  const globals = globalThis as unknown as PageGlobals;
  const started = globals.performance.now();
  const area = globals.document.querySelector('[data-window-scroll]')!;
  let list = globals.document.querySelector('[data-plain-rows]');
  if (!list) {
    list = globals.document.createElement('ul');
    (list as unknown as { setAttribute(name: string, value: string): void }).setAttribute('data-plain-rows', '');
    area.append(list);
  }
  const rows: Element[] = [];
  for (let index = 0; index < count; index += 1) {
    if (paused && index % pausedEvery !== 0) continue;
    const row = globals.document.createElement('li');
    row.className = 'flex flex-col gap-1 px-3 py-3';
    const title = globals.document.createElement('span');
    title.textContent = `automation ${index}`;
    const line = globals.document.createElement('span');
    line.className = 'text-xs text-fg-muted';
    line.textContent = '每天 09:00';
    row.append(title, line);
    rows.push(row);
  }
  list.replaceChildren(...rows);
  return new Promise<number>((resolve) => globals.requestAnimationFrame(() => resolve(globals.performance.now() - started)));
}

export const automationsPage: Benchmark = {
  name: 'automations-page',
  about: `the automations page over ${AUTOMATIONS} automations of ${AGENTS} agents: first screen and a filter change, against plain rows`,
  async run() {
    const app = await startLiveApp({
      prepare(service, accountId) {
        const spaceId = service.store.accounts.get(accountId)!.currentSpaceId;
        sessionCapabilities({ store: service.store }).automations = true;
        const agents = Array.from({ length: AGENTS }, (_unused, index) => seedAgent({ store: service.store }, spaceId, accountId, `agent ${index}`));
        for (let index = 0; index < AUTOMATIONS; index += 1) {
          seedAutomation({ store: service.store }, {
            spaceId, agentId: agents[index % AGENTS].id, creatorId: accountId, title: `automation ${index}`,
            state: index % PAUSED_EVERY === 0 ? 'paused' : 'active',
          });
        }
      },
    });
    try {
      const { page } = app;
      const opened = Date.now();
      await page.evaluate(() => ((globalThis as unknown as PageGlobals).location.hash = '#/automations'));
      await page.getByRole('tab', { name: new RegExp(`^全部.*${AUTOMATIONS}`) }).waitFor({ timeout: 120_000 });
      const wholeListMs = Date.now() - opened;
      const firstScreen = { subject: [] as number[], floor: [] as number[] };
      const filterChange = { subject: [] as number[], floor: [] as number[] };
      let mounted = 0;
      for (let round = 0; round < WARMUP + ROUNDS; round += 1) {
        const screen = await firstScreenMs(app);
        if (round === 0) mounted = await page.locator('[data-automation-id]').count();
        const change = await filterChangeMs(app, '已暂停');
        await filterChangeMs(app, '全部');
        // The floor draws into the same window, on a page without the automations list.
        await page.evaluate(() => ((globalThis as unknown as PageGlobals).location.hash = '#/tasks'));
        await page.getByTestId('automations-page').waitFor({ state: 'detached', timeout: 60_000 });
        const plainScreen = await page.evaluate(plainRows, { count: AUTOMATIONS, pausedEvery: PAUSED_EVERY, paused: false });
        const plainChange = await page.evaluate(plainRows, { count: AUTOMATIONS, pausedEvery: PAUSED_EVERY, paused: true });
        await page.evaluate(() => (globalThis as unknown as PageGlobals).document.querySelector('[data-plain-rows]')?.remove());
        if (round < WARMUP) continue;
        firstScreen.subject.push(screen);
        firstScreen.floor.push(plainScreen);
        filterChange.subject.push(change);
        filterChange.floor.push(plainChange);
      }
      return {
        name: this.name,
        rows: [
          ratioRow(`first screen of ${AUTOMATIONS} automations`, { subject: 'navigation to /automations', floor: `${AUTOMATIONS} plain rows` }, 'ms', firstScreen),
          ratioRow('filter change to the paused ones', { subject: 'the "已暂停" tab', floor: `${AUTOMATIONS / PAUSED_EVERY} plain rows` }, 'ms', filterChange),
          { kind: 'reading', label: `rows mounted of ${AUTOMATIONS} on the first screen`, unit: 'count', value: mounted },
          { kind: 'reading', label: `first navigation until the tabs count all ${AUTOMATIONS} (the app's own paged read)`, unit: 'ms', value: wholeListMs },
        ],
      };
    } finally {
      await app.stop();
    }
  },
};
