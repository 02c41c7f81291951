// First contentful paint of the app page against a trivial page, in the same window of the same Chromium:
// both are navigations to the app page's address, answered by the same interception, so the difference
// is what the app's own document, scripts and first render cost. The start-up marks split the app page's
// side into its phases (since its navigation), and the host's start into the browser's launch and the
// first window.
import type { Page } from 'playwright-core';
import { HOST_MARKS, PAGE_MARKS, STARTUP_MARKS, type StartupMark } from '../../common/startupMarks';
import { APP_PAGE, startApp } from '../../test/e2e/harness';
import type { BenchPageGlobals } from '../app/pageGlobals';
import { alternate, distributionOf, ratioRow, type Benchmark, type Row } from '../measure';

const PAIRS = 30;
const WARMUP = 3;

const TRIVIAL_PAGE = '<!doctype html><html><head><meta charset="utf-8"><title>Quillon</title></head><body><p>Quillon</p></body></html>';

/** Loads the app page's address afresh and answers its first contentful paint, in ms since navigation. */
async function paintOf(page: Page): Promise<number> {
  // Settled before the next navigation: leaving the app page while it still loads can stall the next one.
  await page.goto(APP_PAGE, { waitUntil: 'networkidle' });
  return page.evaluate(
    () =>
      new Promise<number>((resolve, reject) => {
        const page = globalThis as unknown as BenchPageGlobals;
        const timer = setTimeout(() => reject(new Error('no first contentful paint')), 10_000);
        new page.PerformanceObserver((list) => {
          const [entry] = list.getEntriesByName('first-contentful-paint');
          if (!entry) return;
          clearTimeout(timer);
          resolve(entry.startTime);
        }).observe({ type: 'paint', buffered: true });
      }),
  );
}

/** The page's start-up marks of the document shown now, in ms since its navigation (the latest of each). */
async function pageMarksOf(page: Page): Promise<number[]> {
  const names = PAGE_MARKS.map((mark) => STARTUP_MARKS[mark]);
  // The first screen comes after the lazy application chunk: wait for its mark, not for the network.
  await page.waitForFunction(
    (last) => (globalThis as unknown as BenchPageGlobals).performance.getEntriesByName(last, 'mark').length > 0,
    names[names.length - 1],
    { timeout: 10_000 },
  );
  return page.evaluate(
    (wanted) => wanted.map((name) => (globalThis as unknown as BenchPageGlobals).performance.getEntriesByName(name, 'mark').at(-1)?.startTime ?? Number.NaN),
    names,
  );
}

/** The host's latest mark of a milestone in this process, in ms since the process started. */
const hostMark = (mark: StartupMark) => performance.getEntriesByName(STARTUP_MARKS[mark], 'mark').at(-1)?.startTime ?? Number.NaN;

const phaseRow = (label: string, samples: number[], since: string): Row => {
  const { median, p95, count } = distributionOf(samples);
  return { kind: 'reading', label, unit: 'ms', value: median, note: `median since ${since}; p95 ${p95.toFixed(1)} ms, ${count} loads` };
};

export const firstPaint: Benchmark = {
  name: 'first-paint',
  about: 'first contentful paint of the app page vs a trivial page in the same window',
  async run() {
    const hostStart = performance.now();
    const running = await startApp();
    const [chromiumUp, firstWindow] = HOST_MARKS.map(hostMark);
    try {
      const { page } = running;
      let trivial = false;
      // Consulted before the shell's own routes: the trivial page takes the app page's place on its turns.
      await page.route(APP_PAGE, (route) =>
        trivial ? route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: TRIVIAL_PAGE }) : route.fallback(),
      );
      const samples = await alternate(
        { pairs: PAIRS, warmup: WARMUP },
        () => paintOf(page),
        async () => {
          trivial = true;
          try {
            return await paintOf(page);
          } finally {
            trivial = false;
          }
        },
      );
      // Loads of their own: waiting for the first screen inside the pairs would change what they measure.
      const measured: number[][] = [];
      for (let load = 0; load < PAIRS; load += 1) {
        await page.goto(APP_PAGE, { waitUntil: 'networkidle' });
        measured.push(await pageMarksOf(page));
      }
      const phases = PAGE_MARKS.map((mark, index) => phaseRow(`app page ${mark}`, measured.map((marks) => marks[index]), 'navigation'));
      return {
        name: this.name,
        rows: [
          ratioRow('first contentful paint', { subject: 'app page', floor: 'trivial page' }, 'ms', samples),
          ...phases,
          { kind: 'reading', label: 'host chromiumUp', unit: 'ms', value: chromiumUp - hostStart, note: 'since the host started, one start' },
          { kind: 'reading', label: 'host firstWindow', unit: 'ms', value: firstWindow - chromiumUp, note: 'since chromiumUp, one start' },
        ],
      };
    } finally {
      await running.stop();
    }
  },
};
