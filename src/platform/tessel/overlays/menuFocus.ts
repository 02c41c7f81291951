// How a menu takes the focus as it opens. Menus are not modal, so nothing traps the focus in them; on a busy
// page something can take it back in the opening moment, and the arrows then move nothing in the menu.
import { focusIsLost, layerHoldingFocus } from './lateFocus';

/** How long after a keyboard opening a submenu takes the focus back from its trigger or the page. */
export const SUBMENU_OPENING_MS = 1000;

/** The trigger a menu's content is labelled by. */
export function triggerOf(content: HTMLElement | null): HTMLElement | null {
  const id = content?.getAttribute('aria-labelledby');
  return id ? content!.ownerDocument.getElementById(id) : null;
}

/** Focuses the menu's first item that can be chosen, else the menu itself, as a keyboard opening does. */
function focusFirstItem(content: HTMLElement) {
  const first = content.querySelector<HTMLElement>('[role^="menuitem"]:not([data-disabled])');
  (first ?? content).focus({ preventScroll: true });
}

/** Whether the focus was taken from the menu by its trigger or fell to the page. */
function focusTakenFrom(content: HTMLElement): boolean {
  const document = content.ownerDocument;
  const active = document.activeElement;
  if (!content.isConnected || content.contains(active)) return false;
  return active === triggerOf(content) || focusIsLost(document);
}

/**
 * A top-level menu: the trigger can get the focus back in the same moment the menu takes it. One frame
 * later the menu takes it again, unless another layer holds it by then.
 */
export function takeFocusOnOpen(content: HTMLElement) {
  requestAnimationFrame(() => {
    if (layerHoldingFocus(content.ownerDocument) || !focusTakenFrom(content)) return;
    focusFirstItem(content);
  });
}

/**
 * A submenu opened from the keyboard. The menus move the focus a moment after an arrow key, so on a busy
 * page a move still queued from an earlier key can land on the submenu's trigger after the submenu took
 * the focus, or the focus falls to the page. Until the user's next key or pointer action, the submenu
 * leaving, or the opening moment passing, the submenu takes the focus back (a frame later, once the move
 * that took it is over). Returns a function that stops watching.
 */
export function keepFocusAfterKeyOpening(content: HTMLElement): () => void {
  const document = content.ownerDocument;
  const view = document.defaultView;
  if (!view) return () => undefined;
  let frame = 0;
  const check = () => {
    frame = 0;
    if (!content.isConnected) stop();
    else if (focusTakenFrom(content)) focusFirstItem(content);
  };
  const later = () => {
    if (!frame) frame = view.requestAnimationFrame(check);
  };
  // The browser makes up a pointer move where none moved after a layout change (the submenu sliding in);
  // only a pointer that really moves is the user's.
  const pointerMoved = (event: PointerEvent) => {
    if (event.movementX !== 0 || event.movementY !== 0) stop();
  };
  const timer = view.setTimeout(stop, SUBMENU_OPENING_MS);
  function stop() {
    view!.clearTimeout(timer);
    if (frame) view!.cancelAnimationFrame(frame);
    frame = 0;
    document.removeEventListener('focusin', later, true);
    document.removeEventListener('focusout', later, true);
    document.removeEventListener('keydown', stop, true);
    document.removeEventListener('pointerdown', stop, true);
    document.removeEventListener('pointermove', pointerMoved, true);
  }
  document.addEventListener('focusin', later, true);
  document.addEventListener('focusout', later, true);
  document.addEventListener('keydown', stop, true);
  document.addEventListener('pointerdown', stop, true);
  document.addEventListener('pointermove', pointerMoved, true);
  // Also when nothing moves: the menu may not have taken the focus at all (a pointer moved meanwhile).
  later();
  return stop;
}
