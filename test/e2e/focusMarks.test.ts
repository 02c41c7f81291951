// Every control of the kit screen shows that it has the keyboard's focus: Tab walks the whole screen, and at
// each stop the control (or the field box around it) looks different from when the focus has moved on.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openKitScreen, startApp, type RunningApp } from './harness';

const MAX_STOPS = 400;

// A script text: this module is also compiled without the DOM's types. The look of the focused element and
// of the two boxes around it (a field's frame may carry the mark), as one text.
// Transitions are let finish first, so a colour half way to its rest does not pass for a mark.
const LOOK_OF_FOCUSED = `(async () => {
  const element = document.activeElement;
  if (!element || element === document.body) return null;
  window.__lastFocused = element;
  return window.__lookOf(element);
})()`;
const LOOK_HELPERS = `window.__lookOf = async (element) => {
  const chain = [];
  for (let node = element, depth = 0; node && depth < 3; node = node.parentElement, depth += 1) chain.push(node);
  await Promise.all(chain.flatMap((node) => node.getAnimations()).map((animation) => animation.finished.catch(() => undefined)));
  return chain.map((node) => {
    const style = getComputedStyle(node);
    const outline = style.outlineStyle === 'none' ? 'none' : [style.outlineStyle, style.outlineWidth, style.outlineColor].join(' ');
    return [outline, style.boxShadow, style.borderColor, style.backgroundColor].join(' ');
  }).join(' | ');
};
window.__describe = (element) => (element.getAttribute('aria-label') || element.getAttribute('data-testid') || element.textContent || element.tagName).trim().slice(0, 60) + ' <' + element.tagName.toLowerCase() + (element.getAttribute('role') ? ' role=' + element.getAttribute('role') : '') + '>';`;

describe('focus marks of the kit', () => {
  let running: RunningApp;

  beforeAll(async () => {
    running = await startApp();
    await openKitScreen(running.page, { width: 1100, height: 800 });
  });
  afterAll(async () => {
    await running?.stop();
  });

  it('marks every Tab stop of the kit screen while it has the focus', async () => {
    const { page } = running;
    await page.evaluate(LOOK_HELPERS);
    await page.evaluate("document.activeElement && document.activeElement.blur()");
    const unmarked: string[] = [];
    const seen = new Set<string>();
    let stops = 0;
    let previous = '';
    for (; stops < MAX_STOPS; stops += 1) {
      await page.keyboard.press('Tab');
      const focused = (await page.evaluate(LOOK_OF_FOCUSED)) as string | null;
      const name = (await page.evaluate('window.__lastFocused ? window.__describe(window.__lastFocused) : ""')) as string;
      if (focused === null) break;
      // Tab has come round: the walk is over.
      const identity = (await page.evaluate('(() => { const e = window.__lastFocused; if (!e.dataset.focusWalk) e.dataset.focusWalk = String(Math.random()); return e.dataset.focusWalk; })()')) as string;
      // Tab steps through the parts of a date field without leaving it.
      if (identity === previous) continue;
      if (seen.has(identity)) break;
      seen.add(identity);
      previous = identity;
      // The same element's look once the focus has gone elsewhere (the page itself, not a neighbour).
      const after = (await page.evaluate('(async () => { const e = window.__lastFocused; e.blur(); const look = await window.__lookOf(e); e.focus({ focusVisible: true }); return look; })()')) as string;
      if (after === focused) unmarked.push(name);
    }
    expect(stops).toBeGreaterThan(20);
    expect(unmarked).toEqual([]);
  });
});
