// A press timed inside the page: from the pointer going down on it (as the page saw it) until the frame
// painted after `settled` holds.
import type { Locator, Page } from 'playwright-core';
import { paintedAt } from './paintTiming';

type PressGlobals = {
  performance: { now(): number };
  document: { addEventListener(type: string, listener: () => void, options: { capture: boolean; once: boolean }): void };
  __quillonBenchPressed?: number;
};

export async function pressedMs(page: Page, target: Locator, settled: () => Promise<unknown>): Promise<number> {
  await page.evaluate(() => {
    const globals = globalThis as unknown as PressGlobals;
    globals.document.addEventListener('pointerdown', () => (globals.__quillonBenchPressed = globals.performance.now()), { capture: true, once: true });
  });
  await target.click({ timeout: 60_000 });
  await settled();
  const painted = await paintedAt(page);
  return painted - (await page.evaluate(() => (globalThis as unknown as PressGlobals).__quillonBenchPressed ?? 0));
}
