// The sidebar's task tree with 50,000 tasks: the palette reads the whole catalog into the store, the
// all-tasks section is opened step by step until every row is in it, then the sidebar is scrolled from top
// to bottom. The frame slots' overrun while scrolling is measured against idle slots, and the most rows
// mounted at once is read, which the windowed list keeps to the rows near the view. The show-more steps are
// timed at 1,000 tasks too: a step that costs the same at both sizes does not grow with the list.
import { seedTask } from '../../standin/service/routes/taskScenes';
import { startLiveApp } from '../app/benchApps';
import { profileDir, profilePage } from '../app/pageProfile';
import { traceDir, tracePage } from '../app/pageTrace';
import { frameSlots, SLOT_MS } from '../app/frameSlots';
import { drawnFrameRows } from '../app/scrollSlots';
import { distributionOf, ratioRow, type Benchmark } from '../measure';

const TASKS = 50_000;
/** The size the show-more step is compared with: a step that costs the same at both is constant time. */
const FEW_TASKS = 1_000;
const SCROLL_TICKS = 300;
const SCROLL_AREA = '[data-sidebar-scroll]';
const ROWS = '[data-sidebar-section="recent"] [role="treeitem"]';
const ROUNDS = 4;
const WARMUP = 1;

type ScrollGlobals = {
  setTimeout(callback: () => void, ms: number): number;
  queueMicrotask(callback: () => void): void;
  performance: { now(): number };
  document: {
    querySelector(selector: string): { scrollTop: number; scrollHeight: number; clientHeight: number; click(): void } | null;
    querySelectorAll(selector: string): { length: number };
  };
};

interface OpenedRows {
  /** Each show-more step's click, through the render it caused (React renders a click's change in it). */
  stepMs: number[];
  openMs: number;
}

/** An app whose store holds `tasks` tasks (the palette read the whole catalog), with every sidebar row opened. */
async function appWithEveryRow(tasks: number) {
  const app = await startLiveApp({
    prepare(service, accountId) {
      for (let index = 1; index <= tasks; index += 1) seedTask(service.store, accountId, { title: `Bench task ${index}`, status: 'completed' });
    },
  });
  try {
    const { page } = app;
    const section = page.locator('[data-sidebar-section="recent"]');
    await section.locator('[role="treeitem"]').first().waitFor({ timeout: 30_000 });
    // The palette reads the whole catalog into the store; its status line goes once the catalog is in.
    await page.keyboard.press('Control+K');
    const palette = page.getByRole('dialog', { name: '命令面板' });
    await palette.getByRole('combobox').fill('Bench task');
    await palette.getByText('正在读取完整任务目录，当前显示已读取结果…').waitFor({ state: 'detached', timeout: 300_000 });
    await page.keyboard.press('Escape');
    await palette.waitFor({ state: 'detached' });

    const opened = Date.now();
    const stepMs = await page.evaluate(async (total) => {
      const page = globalThis as unknown as ScrollGlobals;
      const steps: number[] = [];
      // A re-render of the section (a sync landing between two steps) can take the button away for a
      // moment: it counts as gone only after it stayed away for a while.
      for (let missing = 0; steps.length < 5000 && missing < 50; ) {
        const button = page.document.querySelector('[data-sidebar-section="recent"] [data-fold="more"]');
        if (button) {
          const clicked = page.performance.now();
          button.click();
          // React renders a click's change in a microtask queued during the click: this one comes after it.
          await new Promise((resolve) => page.queueMicrotask(() => resolve(undefined)));
          steps.push(page.performance.now() - clicked);
          missing = 0;
        } else if (page.document.querySelector(`[data-sidebar-section="recent"] [role="treeitem"][aria-setsize="${total}"]`)) {
          break;
        } else {
          missing += 1;
        }
        await new Promise((resolve) => page.setTimeout(() => resolve(undefined), button ? 0 : 20));
      }
      return steps;
    }, tasks);
    await section.locator(`[role="treeitem"][aria-setsize="${tasks}"]`).first().waitFor({ timeout: 120_000 });
    const rows: OpenedRows = { stepMs, openMs: Date.now() - opened };
    return { app, page, rows };
  } catch (error) {
    await app.stop();
    throw error;
  }
}

export const sidebarScroll: Benchmark = {
  name: 'sidebar-scroll',
  about: `frame slot overrun while scrolling a sidebar of ${TASKS} tasks, against idle slots; show-more steps at ${TASKS} and ${FEW_TASKS} tasks`,
  async run() {
    const few = await appWithEveryRow(FEW_TASKS);
    await few.app.stop();
    const { app, page, rows } = await appWithEveryRow(TASKS);
    try {
      const samples = { subject: [] as number[], floor: [] as number[] };
      const frames = { subject: [] as number[], floor: [] as number[] };
      let mostMounted = 0;
      let worstSlot = 0;
      let worstFrame = 0;
      for (let round = 0; round < WARMUP + ROUNDS; round += 1) {
        const scrolled = await page.evaluate(frameSlots, { ticks: SCROLL_TICKS, scrollArea: SCROLL_AREA, scroll: true, countRows: ROWS });
        const idle = await page.evaluate(frameSlots, { ticks: SCROLL_TICKS, scrollArea: SCROLL_AREA, countRows: ROWS });
        if (round < WARMUP) continue;
        mostMounted = Math.max(mostMounted, scrolled.mostRows);
        worstSlot = Math.max(worstSlot, ...scrolled.lateness.map((late) => late + SLOT_MS));
        worstFrame = Math.max(worstFrame, ...scrolled.frames);
        frames.subject.push(distributionOf(scrolled.frames).median);
        frames.floor.push(distributionOf(idle.frames).median);
        samples.subject.push(distributionOf(scrolled.lateness).median + SLOT_MS);
        samples.floor.push(distributionOf(idle.lateness).median + SLOT_MS);
      }
      const dir = profileDir();
      if (dir) await profilePage(page, dir, 'page-scroll', () => page.evaluate(frameSlots, { ticks: SCROLL_TICKS, scrollArea: SCROLL_AREA, scroll: true, countRows: ROWS }));
      const traced = traceDir();
      if (traced) {
        await tracePage(page, traced, 'page-scroll', async () => {
          for (let round = 0; round < Number(process.env.QUILLON_BENCH_TRACE_ROUNDS ?? 2); round += 1) {
            await page.evaluate(frameSlots, { ticks: SCROLL_TICKS, scrollArea: SCROLL_AREA, scroll: true, countRows: ROWS });
            await page.evaluate(frameSlots, { ticks: SCROLL_TICKS, scrollArea: SCROLL_AREA, countRows: ROWS });
          }
        });
      }
      return {
        name: this.name,
        rows: [
          ratioRow(`${TASKS} tasks, ${SCROLL_TICKS} scroll steps`, { subject: 'frame slot while scrolling', floor: 'idle frame slot' }, 'ms', samples),
          ratioRow('one show-more step', { subject: `at ${TASKS} tasks`, floor: `at ${FEW_TASKS} tasks` }, 'ms', { subject: rows.stepMs, floor: few.rows.stepMs }),
          { kind: 'reading', label: 'rows mounted at most while scrolling', unit: 'count', value: mostMounted },
          { kind: 'reading', label: 'worst frame slot while scrolling', unit: 'ms', value: worstSlot },
          ...drawnFrameRows(`${TASKS} tasks scrolling`, { frames, worstFrame }),
          { kind: 'reading', label: `opening all ${TASKS} rows by show-more steps`, unit: 'ms', value: rows.openMs, note: `${rows.stepMs.length} steps, ${(rows.openMs / Math.max(1, rows.stepMs.length)).toFixed(1)} ms each` },
        ],
      };
    } finally {
      await app.stop();
    }
  },
};
