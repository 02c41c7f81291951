// Keyboard steps of the browser tests: focus moved only as a user moves it.
import type { Locator, Page } from 'playwright-core';
import { WAIT_MS } from './waits';

/** What has the focus, as a line of a failure's message. */
async function focusedElement(page: Page): Promise<string> {
  return page
    .evaluate(() => {
      const element = document.activeElement;
      if (!element || element === document.body) return 'the page itself';
      const name = element.getAttribute('aria-label') ?? element.textContent?.trim().slice(0, 40) ?? '';
      return `<${element.tagName.toLowerCase()}${element.getAttribute('role') ? ` role="${element.getAttribute('role')}"` : ''}> "${name}"`;
    }, undefined)
    .catch(() => 'unknown (the page did not answer)');
}

/**
 * Presses Tab (Shift+Tab when `backwards`) until `target` has the focus; fails after `limit` presses.
 * Every press follows a definite look: a target re-rendered between the lookup and the look is looked at
 * again, not pressed past, and a target that stays gone fails the walk within the wait instead of every
 * press waiting it out.
 */
export async function tabTo(page: Page, target: Locator, { limit = 40, backwards = false }: { limit?: number; backwards?: boolean } = {}): Promise<void> {
  let presses = 0;
  for (let missedLooks = 0; missedLooks < 3; ) {
    await target.waitFor({ state: 'attached', timeout: WAIT_MS });
    const focused = await target.evaluate((element) => element === document.activeElement, undefined, { timeout: WAIT_MS }).catch(() => undefined);
    if (focused === true) return;
    if (focused === undefined) {
      missedLooks += 1;
      continue;
    }
    missedLooks = 0;
    if (presses === limit) throw new Error(`no focus reached the target in ${limit} presses; the focus is on ${await focusedElement(page)}`);
    await page.keyboard.press(backwards ? 'Shift+Tab' : 'Tab');
    presses += 1;
  }
  throw new Error(`the target went away three times in a row after ${presses} presses; the focus is on ${await focusedElement(page)}`);
}

/** Sets the page's language and reloads it. */
export async function useLanguage(page: Page, lang: 'en' | 'zh'): Promise<void> {
  await page.evaluate((chosen) => localStorage.setItem('quillon.lang', JSON.stringify(chosen)), lang);
  await page.reload();
  await page.waitForFunction((wanted) => document.documentElement.lang === wanted, lang === 'en' ? 'en' : 'zh-CN');
}
