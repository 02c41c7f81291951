// The focus of an overlay without a trigger: what held it when the overlay opened gets it back on closing.
import type { MutableRefObject } from 'react';
import { focusUnlessLayerHolds } from './lateFocus';

type Opener = MutableRefObject<HTMLElement | null>;

/**
 * A menu item goes away with its menu, so an overlay opened from one gives the focus back to the button of the
 * outermost menu (each menu names its button by `aria-labelledby`, a submenu its item in the parent menu).
 */
function outsideMenus(element: HTMLElement): HTMLElement {
  let current = element;
  for (let menu = current.closest('[role="menu"]'); menu; menu = current.closest('[role="menu"]')) {
    const button = menu.getAttribute('aria-labelledby');
    const trigger = button ? current.ownerDocument.getElementById(button) : null;
    if (!(trigger instanceof HTMLElement) || trigger === current) break;
    current = trigger;
  }
  return current;
}

/** Remembers the element that held the focus outside the opening overlay. */
export function rememberOpener(event: Event, opener: Opener): void {
  const content = (event.currentTarget ?? event.target) as HTMLElement | null;
  const active = content?.ownerDocument.activeElement;
  opener.current = active instanceof HTMLElement && !content?.contains(active) && active !== active.ownerDocument.body ? outsideMenus(active) : null;
}

/** Gives the focus back to the remembered element, unless the caller handled it or the element is gone. */
export function returnToOpener(event: Event, opener: Opener): void {
  const back = opener.current;
  opener.current = null;
  if (event.defaultPrevented || !back?.isConnected) return;
  event.preventDefault();
  focusUnlessLayerHolds(back);
}
