// Where the keyboard's focus goes in the tool panel. Its strip sits in the title bar and its bodies beside
// the page, far apart in the document, so Tab is carried across from the strip's last control into the
// shown body and Shift+Tab back (when the focus came into the body from the strip; come from the page before
// it, Shift+Tab goes back there, so a walk backwards never loops between the panel and the title bar). The shortcut that opens the panel puts the focus on its selected tab and the
// one that closes it gives the focus back; a tab that goes away while it has the focus hands it to the tab
// selected next.
import type { FocusEvent, KeyboardEvent } from 'react';
import { tabStopsIn } from '../../../platform/tessel';
import type { PanelScope } from '../store/rightPanelStore';

export const tabElementId = (kind: PanelScope, tab: string) => `panel-tab-${kind}-${tab.replace(/[^a-zA-Z0-9_-]/g, '_')}`;

/** Focuses the tab once the strip has drawn it. */
export const focusTab = (kind: PanelScope, tab: string) => requestAnimationFrame(() => document.getElementById(tabElementId(kind, tab))?.focus());

/**
 * Focuses an element that may not be shown yet (the title bar shows a slot once something fills it): tried
 * again each frame while it is in the document, for about half a second, and given up as soon as the focus
 * moves anywhere else meanwhile (the user went on).
 */
export function focusWhenShown(element: HTMLElement, frames = 30, from: Element | null = document.activeElement): void {
  if (document.activeElement !== from) return;
  element.focus();
  if (document.activeElement !== element && element.isConnected && frames > 0) requestAnimationFrame(() => focusWhenShown(element, frames - 1, from));
}

const PANEL_PARTS = '[data-tool-panel], [data-tool-panel-strip]';

let openedByShortcut: PanelScope | undefined;
let focusBefore: HTMLElement | undefined;

/** Before the shortcut opens or closes the panel of `kind`. */
export function panelShortcutFocus(kind: PanelScope, opening: boolean): void {
  const active = document.activeElement instanceof HTMLElement ? document.activeElement : undefined;
  if (opening) {
    openedByShortcut = kind;
    focusBefore = active?.closest(PANEL_PARTS) ? undefined : active;
    return;
  }
  openedByShortcut = undefined;
  if (!active?.closest(PANEL_PARTS)) return;
  const back = focusBefore?.isConnected ? focusBefore : document.querySelector<HTMLElement>('[data-right-panel-toggle]');
  focusBefore = undefined;
  back?.focus();
}

/** The panel of `kind` is drawn open: true once when the shortcut opened it, so its tab takes the focus. */
export function takeShortcutFocus(kind: PanelScope): boolean {
  if (openedByShortcut !== kind) return false;
  openedByShortcut = undefined;
  return true;
}

/** Tab on the strip's last control goes on into the shown body. */
export function onStripTab(event: KeyboardEvent<HTMLElement>, body: HTMLElement | null): void {
  if (event.key !== 'Tab' || event.shiftKey || event.defaultPrevented || !body) return;
  if (tabStopsIn(event.currentTarget).at(-1) !== event.target) return;
  const first = tabStopsIn(body)[0];
  if (!first) return;
  event.preventDefault();
  first.focus();
}

/**
 * Whether the focus, now in the body, came into it from the strip: kept while it moves inside the body, and
 * when it comes back from nowhere (the window was left and entered again).
 */
export function bodyEnteredFromStrip(event: FocusEvent<HTMLElement>, strip: HTMLElement | null, before: boolean): boolean {
  const from = event.relatedTarget;
  if (!(from instanceof Node) || event.currentTarget.contains(from)) return before;
  return strip?.contains(from) === true;
}

/** Shift+Tab on the body's first control goes back to the strip's last one, when the focus came from there. */
export function onBodyShiftTab(event: KeyboardEvent<HTMLElement>, strip: HTMLElement | null, enteredFromStrip: boolean): void {
  if (event.key !== 'Tab' || !event.shiftKey || event.defaultPrevented || !strip || !enteredFromStrip) return;
  if (tabStopsIn(event.currentTarget)[0] !== event.target) return;
  const last = tabStopsIn(strip).at(-1);
  if (!last) return;
  event.preventDefault();
  last.focus();
}
