// Focus that arrives late (after a mount's delay, a route change or a closing animation) must not take the
// focus away from a menu or dialog the user opened meanwhile: a non-modal menu would take that for a move
// outside and close under the user's hands. And when an action removes the control that held the focus, the
// focus goes to the user's next step instead of falling to the page.
const LAYER = '[role="dialog"], [role="alertdialog"], [role="menu"]';
const SHOWN_WAIT_MS = 5000;

/** The open layer (menu, dialog, popover) that holds the focus, if any. */
export function layerHoldingFocus(document: Document): Element | null {
  return document.activeElement?.closest(LAYER) ?? null;
}

/** Whether the focus has fallen to the page: its holder left the document, or nothing took it. */
export function focusIsLost(document: Document): boolean {
  const active = document.activeElement;
  return !active || active === document.body || !active.isConnected;
}

/** Focuses the element unless the focus is in an open layer that does not contain it. */
export function focusUnlessLayerHolds(element: HTMLElement | null | undefined): void {
  if (!element) return;
  const layer = layerHoldingFocus(element.ownerDocument);
  if (layer && !layer.contains(element)) return;
  element.focus();
}

/**
 * Focuses what `find` returns once it is drawn (a screen still mounting) and the focus is lost: a dialog
 * still closing may hold it a moment longer, and so may `leaving`, the part an action is about to take
 * away. A user who has moved on to another control keeps their focus, and the wait ends after a few
 * seconds. Returns a function that stops waiting.
 */
export function focusWhenShown(document: Document, find: () => HTMLElement | null | undefined, leaving?: Element | null): () => void {
  /** Whether the wait is over. */
  const settle = () => {
    if (!focusIsLost(document)) return !layerHoldingFocus(document) && !(leaving?.isConnected && leaving.contains(document.activeElement));
    const target = find();
    if (target) focusUnlessLayerHolds(target);
    return target != null;
  };
  const view = document.defaultView;
  if (settle() || !view) return () => undefined;
  const observer = new view.MutationObserver(() => {
    if (settle()) stop();
  });
  const timer = setTimeout(stop, SHOWN_WAIT_MS);
  function stop() {
    observer.disconnect();
    clearTimeout(timer);
  }
  observer.observe(document.body, { childList: true, subtree: true });
  return stop;
}
