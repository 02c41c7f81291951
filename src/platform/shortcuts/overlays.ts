// When shortcuts stand aside: while an open dialog (other than the task workspace), an alert dialog, a menu
// or popup content other than a tooltip is shown, and for presses inside the live screen view.
const OPEN_OVERLAY = [
  '[role="dialog"][data-state="open"]:not([data-task-workspace])',
  '[role="alertdialog"]',
  '[role="menu"]',
].join(', ');

export function isOverlayOpen(target: EventTarget | null, root: Document | undefined = globalThis.document): boolean {
  if (target instanceof Element && target.closest('[data-live-screen]')) return true;
  if (!root) return false;
  if (root.querySelector(OPEN_OVERLAY)) return true;
  // Popup wrappers of the kit's popovers and menus; a tooltip's wrapper does not count.
  for (const popup of root.querySelectorAll('[data-radix-popper-content-wrapper]')) {
    if (!popup.querySelector('[role="tooltip"]')) return true;
  }
  return false;
}
