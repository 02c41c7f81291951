// What the page did, recorded in the page, so a test can check that something did not happen once a later
// thing it waits for has happened, instead of sleeping and hoping the wrong thing would have come by then.
import type { Page } from 'playwright-core';

/**
 * Starts recording every route the page moves to (its fragment, decoded; a repeat of the last one is not
 * recorded) and returns a reader of the trail. A reload ends the recording.
 */
export async function watchRoutes(page: Page): Promise<() => Promise<string[]>> {
  await page.evaluate(() => {
    const trail: string[] = [];
    (window as unknown as { __routeTrail: string[] }).__routeTrail = trail;
    const note = () => {
      const route = decodeURIComponent(location.hash);
      if (trail[trail.length - 1] !== route) trail.push(route);
    };
    // The router moves by the history calls, which fire no event; a typed fragment fires hashchange.
    for (const name of ['pushState', 'replaceState'] as const) {
      const original = history[name].bind(history);
      history[name] = (...args: Parameters<History['pushState']>) => {
        original(...args);
        note();
      };
    }
    window.addEventListener('hashchange', note);
    window.addEventListener('popstate', note);
  });
  return () => page.evaluate(() => [...(window as unknown as { __routeTrail: string[] }).__routeTrail]);
}

/** Resolves once the page has drawn two more frames: whatever a change before it set off has been rendered. */
export const afterFrames = (page: Page): Promise<void> =>
  page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))));

/** Starts recording every text the first element matching `selector` shows (a repeat is not recorded). */
export async function watchText(page: Page, selector: string): Promise<() => Promise<string[]>> {
  await page.evaluate((selector) => {
    const element = document.querySelector(selector);
    if (!element) throw new Error(`nothing matches ${selector}`);
    const trail = [element.textContent ?? ''];
    (window as unknown as { __textTrail: string[] }).__textTrail = trail;
    new MutationObserver(() => {
      const text = element.textContent ?? '';
      if (trail[trail.length - 1] !== text) trail.push(text);
    }).observe(element, { childList: true, characterData: true, subtree: true });
  }, selector);
  return () => page.evaluate(() => [...(window as unknown as { __textTrail: string[] }).__textTrail]);
}
