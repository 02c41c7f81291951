// Focus that arrives late (after a mount's delay, a route change or a closing animation) must not take the
// focus away from a menu or dialog the user opened meanwhile: a non-modal menu would take that for a move
// outside and close under the user's hands.
const LAYER = '[role="dialog"], [role="alertdialog"], [role="menu"]';

/** The open layer (menu, dialog, popover) that holds the focus, if any. */
export function layerHoldingFocus(document: Document): Element | null {
  return document.activeElement?.closest(LAYER) ?? null;
}

/** Focuses the element unless the focus is in an open layer that does not contain it. */
export function focusUnlessLayerHolds(element: HTMLElement | null | undefined): void {
  if (!element) return;
  const layer = layerHoldingFocus(element.ownerDocument);
  if (layer && !layer.contains(element)) return;
  element.focus();
}
