// Where Tab goes around the toasts. The toasts sit at the end of the document; their controls take their
// place in the Tab order right after the control the focus came from.
const TABBABLE = [
  'a[href]',
  'button:not(:disabled)',
  'input:not(:disabled):not([type="hidden"])',
  'select:not(:disabled)',
  'textarea:not(:disabled)',
  '[tabindex]:not([tabindex="-1"])',
  '[contenteditable="true"]',
].join(', ');

const inDocumentOrder = (a: Node, b: Node) => (a.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_FOLLOWING ? -1 : 1);

/** The controls under `root` that Tab stops at, in document order. */
export function tabStops(root: ParentNode): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(TABBABLE)]
    .filter((element) => element.tabIndex >= 0 && !element.closest('[hidden], [inert]') && (element.checkVisibility?.() ?? true))
    .sort(inDocumentOrder);
}

/** The stop after `from` outside `aside`, going round to the first stop past the document's end. */
export function stopAfter(from: Element | null, aside: Element): HTMLElement | undefined {
  const stops = tabStops(aside.ownerDocument).filter((element) => !aside.contains(element));
  if (!from?.isConnected) return stops[0];
  const follows = (element: HTMLElement) => (from.compareDocumentPosition(element) & Node.DOCUMENT_POSITION_FOLLOWING) !== 0 && !from.contains(element);
  return stops.find(follows) ?? stops[0];
}

/** A press inside the toasts: a modal layer under them lets it through instead of closing. */
export const isInToasts = (target: EventTarget | null): boolean => target instanceof Element && target.closest('[data-sonner-toaster]') !== null;
