// Keyboard steps of the browser tests: focus moved only as a user moves it.
import type { Locator, Page } from 'playwright-core';
import { WAIT_MS } from './waits';

/** Presses Tab (Shift+Tab when `backwards`) until `target` has the focus; fails after `limit` presses. */
export async function tabTo(page: Page, target: Locator, { limit = 40, backwards = false }: { limit?: number; backwards?: boolean } = {}): Promise<void> {
  // The target is there before the walk: a look at a missing one would wait out the whole wait on every press.
  await target.waitFor({ state: 'attached', timeout: WAIT_MS });
  for (let step = 0; step <= limit; step += 1) {
    if (await target.evaluate((element) => element === document.activeElement, undefined, { timeout: WAIT_MS }).catch(() => false)) return;
    await page.keyboard.press(backwards ? 'Shift+Tab' : 'Tab');
  }
  throw new Error(`no focus reached the target in ${limit} presses`);
}

/** Sets the page's language and reloads it. */
export async function useLanguage(page: Page, lang: 'en' | 'zh'): Promise<void> {
  await page.evaluate((chosen) => localStorage.setItem('quillon.lang', JSON.stringify(chosen)), lang);
  await page.reload();
  await page.waitForFunction((wanted) => document.documentElement.lang === wanted, lang === 'en' ? 'en' : 'zh-CN');
}
