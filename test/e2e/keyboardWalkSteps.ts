// The steps of a keyboard-only walk of one screen: from the skip link into the main region, Tab visits every
// stop until focus leaves the region, each stop must look different while it has the focus, every visible
// control of the region must have been a stop (a member of a roving group counts when its group was),
// Shift+Tab from the last stop must visit the same stops backwards, and every stop that opens a dialog or a menu must open it
// with Enter, take the focus into it, keep Tab inside a dialog, close on Escape and give the focus back.
import type { Page } from 'playwright-core';
import { expect } from 'vitest';
import { WAIT_MS } from './waits';

const MAX_STOPS = 250;

export interface WalkStop {
  /** The walk's own mark on the element (`data-walk`). */
  id: string;
  name: string;
  marked: boolean;
  popup: string | null;
}

export interface ScreenWalk {
  stops: WalkStop[];
  /** Controls in the region that Tab never reached. */
  unreached: string[];
  /** Stops whose look did not change with the focus. */
  unmarked: string[];
  /** Where Shift+Tab left the forward order. */
  backwards: string[];
}

/** Installed once per page: the helpers the walk evaluates in it. */
const HELPERS = String.raw`(() => {
  if (window.__walk) return;
  let next = 0;
  const describe = (element) => {
    const label = element.getAttribute('aria-label') || element.getAttribute('title') || element.getAttribute('placeholder') || element.textContent || element.getAttribute('data-testid') || element.tagName;
    return label.replace(/\s+/g, ' ').trim().slice(0, 50) + ' <' + element.tagName.toLowerCase() + (element.getAttribute('role') ? ' role=' + element.getAttribute('role') : '') + '>';
  };
  const idOf = (element) => {
    if (!element.dataset.walk) element.dataset.walk = String((next += 1));
    return element.dataset.walk;
  };
  // The look of an element as focus could change it: its own box and its pseudo-elements (a card's link
  // rings the card from its ::after), its first children (a handle's visible line) and two boxes around it
  // (a field's frame).
  const lookOf = async (element) => {
    const chain = [...element.children].slice(0, 4);
    for (let node = element, depth = 0; node && depth < 3; node = node.parentElement, depth += 1) chain.push(node);
    // Finite transitions are let finish, so a colour half way to its rest does not pass for a mark; a spinner's
    // endless animation is not waited for.
    const finite = chain.flatMap((node) => node.getAnimations()).filter((animation) => animation.effect?.getComputedTiming().iterations !== Infinity);
    await Promise.all(finite.map((animation) => animation.finished.catch(() => undefined)));
    const boxLook = (style) => {
      const outline = style.outlineStyle === 'none' ? 'none' : [style.outlineStyle, style.outlineWidth, style.outlineColor].join(' ');
      return [outline, style.boxShadow, style.borderColor, style.backgroundColor, style.textDecorationLine, style.opacity].join(' ');
    };
    return [
      ...chain.map((node) => boxLook(getComputedStyle(node))),
      boxLook(getComputedStyle(element, '::before')),
      boxLook(getComputedStyle(element, '::after')),
    ].join(' | ');
  };
  const CONTROL = 'a[href], button, input:not([type=hidden]), select, textarea, summary, [contenteditable="true"], [role=button], [role=link], [role=tab], [role=checkbox], [role=switch], [role=radio], [role=option], [role=menuitem], [role=treeitem], [role=slider], [role=combobox], [role=gridcell], [role=row][tabindex]';
  const GROUP = '[role=tablist], [role=radiogroup], [role=listbox], [role=menu], [role=menubar], [role=tree], [role=grid], [role=treegrid], [role=toolbar]';
  // Shown to the user: rendered (not in a closed disclosure), not hidden from assistive technology.
  const shown = (element) =>
    element.checkVisibility({ visibilityProperty: true, opacityProperty: true, contentVisibilityAuto: true })
    && !element.closest('[aria-hidden="true"], [inert], .sr-only:not(:focus-within)');
  const usable = (element) => !element.disabled && element.getAttribute('aria-disabled') !== 'true' && !element.closest('fieldset[disabled]');
  window.__walk = {
    describe, idOf, lookOf, shown,
    /** The focused element and its look, then its look without the focus, or null outside the root. */
    async stop(rootSelector, previous) {
      const element = document.activeElement;
      const root = document.querySelector(rootSelector);
      if (!element || element === document.body || !root || !root.contains(element) || element === root) return null;
      // Tab stepping through the parts of one field (a time) stays on it: its look was taken on arrival, and a
      // blur now would send the focus back to its first part.
      if (element.dataset.walk && element.dataset.walk === previous) return { id: previous, name: describe(element), marked: true, popup: null };
      const focused = await lookOf(element);
      element.blur();
      const rest = await lookOf(element);
      element.focus({ focusVisible: true });
      const popup = element.getAttribute('aria-haspopup');
      return { id: idOf(element), name: describe(element), marked: focused !== rest, popup: popup && popup !== 'false' ? popup : null };
    },
    /** The visible, usable controls of the root that the walk's stops do not cover. */
    unreached(rootSelector, reachedIds) {
      const root = document.querySelector(rootSelector);
      const reached = new Set(reachedIds);
      const reachedElements = [...root.querySelectorAll('[data-walk]')].filter((element) => reached.has(element.dataset.walk));
      const missing = [];
      for (const element of root.querySelectorAll(CONTROL)) {
        if (!shown(element) || !usable(element)) continue;
        if (element.dataset.walk && reached.has(element.dataset.walk)) continue;
        // A control inside a reached one (an input in a labelled box) or holding it is reached with it.
        if (reachedElements.some((stop) => stop.contains(element) || element.contains(stop))) continue;
        // A roving group has one stop; its other members are reached with the arrow keys.
        const group = element.closest(GROUP);
        if (group && root.contains(group) && reachedElements.some((stop) => group.contains(stop))) continue;
        missing.push(describe(element));
      }
      return missing;
    },
  };
})()`;

const focusedId = (page: Page) => page.evaluate(() => (document.activeElement as HTMLElement | null)?.dataset.walk ?? '');

/**
 * Walks the main region of what is on screen now, entered as a keyboard user enters it (the document's first
 * stop is the skip link); or, given `dialog`, the open dialog of that selector from where its focus is.
 */
export async function walkScreen(page: Page, dialog?: string): Promise<ScreenWalk> {
  await page.evaluate(HELPERS);
  const rootSelector = dialog ?? '#main-content';
  if (dialog === undefined) {
    await page.locator('[data-skip-link]').focus();
    await page.keyboard.press('Enter');
    await expect.poll(() => page.evaluate(() => document.activeElement?.id), { timeout: WAIT_MS }).toBe('main-content');
  } else {
    await expect.poll(() => page.evaluate((selector) => document.querySelector(selector)?.contains(document.activeElement) === true, dialog), { timeout: WAIT_MS }).toBe(true);
  }

  const stops: WalkStop[] = [];
  let previous = '';
  for (let count = 0; count < MAX_STOPS; count += 1) {
    await page.keyboard.press('Tab');
    const stop = (await page.evaluate(`window.__walk.stop(${JSON.stringify(rootSelector)}, ${JSON.stringify(previous)})`)) as WalkStop | null;
    if (stop === null) break;
    if (stop.id === previous) continue;
    if (stops.some((seen) => seen.id === stop.id)) break;
    stops.push(stop);
    previous = stop.id;
  }

  const backwards: string[] = [];
  if (stops.length > 1) {
    // From the last stop Shift+Tab visits the same stops in the opposite order. (Where focus goes past the
    // region's ends is the frame's own design: the panel's body hands Shift+Tab back to its strip.)
    await page.locator(`[data-walk="${stops.at(-1)!.id}"]`).focus();
    for (let index = stops.length - 2; index >= 0; index -= 1) {
      await page.keyboard.press('Shift+Tab');
      // A field with parts takes one Shift+Tab per part.
      for (let parts = 0; parts < 4 && (await focusedId(page)) === stops[index + 1].id; parts += 1) await page.keyboard.press('Shift+Tab');
      if ((await focusedId(page)) !== stops[index].id) {
        const where = (await page.evaluate('document.activeElement && document.activeElement !== document.body ? window.__walk.describe(document.activeElement) : "nothing"')) as string;
        backwards.push(`expected ${stops[index].name}, was ${where}`);
        break;
      }
    }
  }

  const unreached = (await page.evaluate(`window.__walk.unreached(${JSON.stringify(rootSelector)}, ${JSON.stringify(stops.map((stop) => stop.id))})`)) as string[];
  return { stops, unreached, unmarked: stops.filter((stop) => !stop.marked).map((stop) => stop.name), backwards };
}

const POPUP_ROLES = '[role=dialog], [role=alertdialog], [role=menu], [role=listbox]';

/**
 * Opens each popup-opening stop with Enter and closes it with Escape: the popup must take the focus, a dialog
 * must keep Tab inside itself, and the focus must come back to the opener. Returns what went wrong.
 */
export async function checkPopups(page: Page, stops: readonly WalkStop[]): Promise<string[]> {
  const faults: string[] = [];
  for (const stop of stops.filter((entry) => entry.popup !== null)) {
    const opener = page.locator(`[data-walk="${stop.id}"]`);
    if (!(await opener.isVisible()) || !(await opener.isEnabled())) continue;
    await opener.focus();
    await page.keyboard.press('Enter');
    const opened = await expect
      .poll(() => page.evaluate((roles) => document.activeElement?.closest(roles) != null, POPUP_ROLES), { timeout: WAIT_MS / 4 })
      .toBe(true)
      .then(() => true, () => false);
    if (!opened) {
      faults.push(`${stop.name}: Enter opened no ${stop.popup} that took the focus`);
      // Whatever did open is closed before the next opener.
      await page.keyboard.press('Escape');
      continue;
    }
    // The popup that took the focus, marked so that its closing can be seen.
    const popupRole = await page.evaluate((roles) => {
      const popup = document.activeElement?.closest(roles);
      popup?.setAttribute('data-walk-popup', '');
      return popup?.getAttribute('role');
    }, POPUP_ROLES);
    if (popupRole === 'dialog' || popupRole === 'alertdialog') {
      for (let count = 0; count < 12; count += 1) await page.keyboard.press('Tab');
      if (!(await page.evaluate(() => document.activeElement?.closest('[role=dialog], [role=alertdialog]') != null))) faults.push(`${stop.name}: Tab left its open dialog`);
    }
    await page.keyboard.press('Escape');
    const closed = await expect
      .poll(() => page.evaluate(() => document.querySelector('[data-walk-popup]')?.checkVisibility() === true), { timeout: WAIT_MS / 2 })
      .toBe(false)
      .then(() => true, () => false);
    await page.evaluate(() => document.querySelectorAll('[data-walk-popup]').forEach((popup) => popup.removeAttribute('data-walk-popup')));
    if (!closed) {
      faults.push(`${stop.name}: Escape left its ${popupRole} open`);
      continue;
    }
    const returned = await expect
      .poll(() => focusedId(page), { timeout: WAIT_MS / 4 })
      .toBe(stop.id)
      .then(() => true, () => false);
    if (!returned) faults.push(`${stop.name}: focus did not come back after Escape (on ${await page.evaluate(`window.__walk.describe(document.activeElement)`)})`);
  }
  return faults;
}

/** The walk and the popups of what is on screen (the main region, or the open dialog `dialog`), without a fault. */
export async function expectKeyboardWalk(page: Page, dialog?: string): Promise<WalkStop[]> {
  const walk = await walkScreen(page, dialog);
  const popups = await checkPopups(page, walk.stops);
  expect(walk.stops.length).toBeGreaterThan(0);
  expect({ unreached: walk.unreached, unmarked: walk.unmarked, backwards: walk.backwards, popups }).toEqual({ unreached: [], unmarked: [], backwards: [], popups: [] });
  return walk.stops;
}
