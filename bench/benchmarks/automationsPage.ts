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
import { drawnFrameRows, scrollRounds, worstSlotRow } from '../app/scrollSlots';
import { ratioRow, type Benchmark } from '../measure';

const AGENTS = 10;
const AUTOMATIONS = 1000;
const PAUSED_EVERY = 5;
const ROUNDS = 6;
const WARMUP = 1;
const SCROLL_ROUNDS = 4;
const SCROLL_TICKS = 300;
const PAGE_SCROLL = '[data-page-transition][data-window-scroll]';
/** The height the plain windowed rows take each, about an automation row's. */
const PLAIN_ROW_PX = 57;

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

/**
 * Page side: a plain windowed list of `count` rows (a title and a line each) at the end of the page's scroll
 * area: a box as tall as every row, and the rows near the view drawn into it on each scroll. `remove` takes it away.
 */
function plainWindowedRows({ count, rowPx, area: selector, remove }: { count: number; rowPx: number; area: string; remove: boolean }) {
  type Box = Element & { style: Record<string, string>; getBoundingClientRect(): { top: number } };
  type Area = Element & { clientHeight: number; getBoundingClientRect(): { top: number }; addEventListener(type: string, listener: () => void, options: { passive: boolean }): void; removeEventListener(type: string, listener: () => void): void };
  const globals = globalThis as unknown as PageGlobals & { __quillonBenchPlain?: { box: Box; area: Area; draw(): void } };
  const held = globals.__quillonBenchPlain;
  if (remove) {
    if (held) {
      held.area.removeEventListener('scroll', held.draw);
      held.box.remove();
      delete globals.__quillonBenchPlain;
    }
    return;
  }
  const area = globals.document.querySelector(selector) as unknown as Area;
  const box = globals.document.createElement('div') as unknown as Box;
  box.style.position = 'relative';
  box.style.height = `${count * rowPx}px`;
  area.append(box);
  let first = -1;
  // Methods, not named functions: the page gets the function's source, without the bundler's name helper.
  const painter = {
    draw() {
      const top = area.getBoundingClientRect().top - box.getBoundingClientRect().top;
      const from = Math.max(0, Math.floor(top / rowPx) - 5);
      if (from === first) return;
      first = from;
      const to = Math.min(count, Math.ceil((top + area.clientHeight) / rowPx) + 5);
      const rows: Element[] = [];
      for (let index = from; index < to; index += 1) {
        const row = globals.document.createElement('div') as unknown as Box;
        row.className = 'flex flex-col gap-1 border-t border-border px-3 py-2.5';
        row.style.position = 'absolute';
        row.style.insetInline = '0';
        row.style.top = `${index * rowPx}px`;
        row.style.height = `${rowPx}px`;
        const title = globals.document.createElement('span');
        title.textContent = `automation ${index}`;
        const line = globals.document.createElement('span');
        line.className = 'text-xs text-fg-muted';
        line.textContent = 'agent · 每天 09:00';
        row.append(title, line);
        rows.push(row);
      }
      box.replaceChildren(...rows);
    },
  };
  area.addEventListener('scroll', painter.draw, { passive: true });
  painter.draw();
  globals.__quillonBenchPlain = { box, area, draw: painter.draw };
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
      // Scrolling the whole list top to bottom, against a plain windowed list of as many rows in the same area.
      await firstScreenMs(app);
      const scrolled = await scrollRounds(page, { area: PAGE_SCROLL, rounds: SCROLL_ROUNDS, warmup: WARMUP, ticks: SCROLL_TICKS, countRows: '[data-automation-id]' });
      await page.evaluate(() => ((globalThis as unknown as PageGlobals).location.hash = '#/tasks'));
      await page.getByTestId('automations-page').waitFor({ state: 'detached', timeout: 60_000 });
      await page.evaluate(plainWindowedRows, { count: AUTOMATIONS, rowPx: PLAIN_ROW_PX, area: PAGE_SCROLL, remove: false });
      // With `--trace` only the automations page is traced.
      const plain = await scrollRounds(page, { area: PAGE_SCROLL, rounds: SCROLL_ROUNDS, warmup: WARMUP, ticks: SCROLL_TICKS, traced: false });
      await page.evaluate(plainWindowedRows, { count: AUTOMATIONS, rowPx: PLAIN_ROW_PX, area: PAGE_SCROLL, remove: true });
      return {
        name: this.name,
        rows: [
          ratioRow(`scrolling ${AUTOMATIONS} automations top to bottom`, { subject: 'frame slot, the automations page', floor: `frame slot, ${AUTOMATIONS} plain windowed rows` }, 'ms', { subject: scrolled.samples.subject, floor: plain.samples.subject }),
          worstSlotRow('scrolling the automations', scrolled.worstSlot),
          worstSlotRow('scrolling the plain windowed rows', plain.worstSlot),
          ratioRow('scrolling the automations, animation frames against plain windowed rows', { subject: 'frame, the automations page', floor: 'frame, the plain windowed rows' }, 'ms', { subject: scrolled.frames.subject, floor: plain.frames.subject }),
          ...drawnFrameRows('scrolling the automations', scrolled),
          { kind: 'reading', label: 'automation rows mounted at once while scrolling', unit: 'count', value: scrolled.mostRows },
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
