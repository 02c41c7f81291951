// The focus of an overlay without a trigger: what held it when the overlay opened gets it back on closing.
import type { MutableRefObject } from 'react';
import { focusUnlessLayerHolds } from './lateFocus';

type Opener = MutableRefObject<HTMLElement | null>;

/** Remembers the element that held the focus outside the opening overlay. */
export function rememberOpener(event: Event, opener: Opener): void {
  const content = (event.currentTarget ?? event.target) as HTMLElement | null;
  const active = content?.ownerDocument.activeElement;
  opener.current = active instanceof HTMLElement && !content?.contains(active) && active !== active.ownerDocument.body ? active : null;
}

/** Gives the focus back to the remembered element, unless the caller handled it or the element is gone. */
export function returnToOpener(event: Event, opener: Opener): void {
  const back = opener.current;
  opener.current = null;
  if (event.defaultPrevented || !back?.isConnected) return;
  event.preventDefault();
  focusUnlessLayerHolds(back);
}
