// First contentful paint of the app page against a trivial page, in the same window of the same Chromium:
// both are navigations to the app page's address, answered by the same interception, so the difference
// is what the app's own document, scripts and first render cost.
import type { Page } from 'playwright-core';
import { APP_PAGE, startApp } from '../../test/e2e/harness';
import type { BenchPageGlobals } from '../app/pageGlobals';
import { alternate, ratioRow, type Benchmark } from '../measure';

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

export const firstPaint: Benchmark = {
  name: 'first-paint',
  about: 'first contentful paint of the app page vs a trivial page in the same window',
  async run() {
    const running = await startApp();
    try {
      const { page } = running;
      let trivial = false;
      // Consulted before the shell's own routes: the trivial page takes the app page's place on its turns.
      await page.route(APP_PAGE, (route) =>
        trivial ? route.fulfill({ status: 200, contentType: 'text/html; charset=utf-8', body: TRIVIAL_PAGE }) : route.fallback(),
      );
      const samples = await alternate(
        { pairs: 30, warmup: 3 },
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
      return { name: this.name, rows: [ratioRow('first contentful paint', { subject: 'app page', floor: 'trivial page' }, 'ms', samples)] };
    } finally {
      await running.stop();
    }
  },
};
