// The timing of a page the benchmarks open: the page's clock at the next painted frame, and a move to a
// route timed from the hash change until what it shows is there and painted, after leaving for another
// page until the timed one is gone (so every round mounts it anew).
import type { Locator, Page } from 'playwright-core';

type PaintGlobals = { performance: { now(): number }; location: { hash: string }; requestAnimationFrame(callback: () => void): number };

/** The page's `performance.now()` at its next animation frame: what was committed before is painted then. */
export const paintedAt = (page: Page): Promise<number> =>
  page.evaluate(() => new Promise<number>((resolve) => (globalThis as unknown as PaintGlobals).requestAnimationFrame(() => resolve((globalThis as unknown as PaintGlobals).performance.now()))));

export interface ReopenSteps {
  /** The route timed, as the hash names it (`/automations`). */
  route: string;
  /** What the timed route mounts: gone once the page has left it. */
  leaves: Locator;
  /** Resolves once the timed route shows what is measured. */
  shown(): Promise<unknown>;
  /** The route left for between rounds; the task list unless said. */
  away?: string;
}

/** Leaves for `away` until `leaves` is gone, then times the move to `route` until `shown` and the next paint. */
export async function reopenedMs(page: Page, { route, leaves, shown, away = '/tasks' }: ReopenSteps): Promise<number> {
  await page.evaluate((hash) => ((globalThis as unknown as PaintGlobals).location.hash = hash), `#${away}`);
  await leaves.waitFor({ state: 'detached', timeout: 60_000 });
  const started = await page.evaluate((hash) => {
    const globals = globalThis as unknown as PaintGlobals;
    globals.location.hash = hash;
    return globals.performance.now();
  }, `#${route}`);
  await shown();
  return (await paintedAt(page)) - started;
}
