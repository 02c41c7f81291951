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

/** Marks the content of a modal layer (dialog, sheet) whose focus stays inside it, toasts apart. */
export const FOCUS_TRAP_ATTRIBUTE = 'data-focus-trap';
const trapOf = (element: Element | null): HTMLElement | null => element?.closest<HTMLElement>(`[${FOCUS_TRAP_ATTRIBUTE}]`) ?? null;

/**
 * The controls of the shown toasts that carry an action (an undo, a retry), in document order. A toast that
 * only tells something goes away by itself and stays out of a modal layer's round.
 */
const actionToastStops = (document: Document): HTMLElement[] =>
  [...document.querySelectorAll<HTMLElement>('[data-sonner-toaster] [data-sonner-toast]')]
    .filter((toast) => toast.querySelector('[data-button]') !== null)
    .flatMap((toast) => [...(toast.tabIndex >= 0 ? [toast] : []), ...tabStops(toast)]);

/**
 * Tab from a modal layer's last control (Shift+Tab from its first) goes into the shown toasts that carry an
 * action instead of round the layer, so that an undo raised over the layer is reached by keyboard. True
 * when it moved the focus; the caller then stops the key's default.
 */
export function tabIntoToasts(event: KeyboardEvent, trap: HTMLElement): boolean {
  if (event.key !== 'Tab' || event.altKey || event.ctrlKey || event.metaKey) return false;
  const stops = tabStops(trap);
  const edge = event.shiftKey ? stops[0] : stops.at(-1);
  if (!edge || trap.ownerDocument.activeElement !== edge) return false;
  const toasts = actionToastStops(trap.ownerDocument);
  const next = event.shiftKey ? toasts.at(-1) : toasts[0];
  if (!next) return false;
  next.focus();
  return true;
}

/**
 * Where Tab past the toasts goes when the focus came from inside a modal layer: round the layer, to its
 * first control (Shift+Tab: its last), since nothing outside the layer takes the focus while it is open.
 */
export function stopInTrap(from: Element | null, backwards: boolean): HTMLElement | undefined {
  const trap = from?.isConnected ? trapOf(from) : null;
  if (!trap) return undefined;
  const stops = tabStops(trap);
  return backwards ? stops.at(-1) : stops[0];
}

/**
 * A modal layer's focus trap listens on the document and pulls back any focus that leaves the layer. The
 * toasts sit outside every layer, so a focus going into them stops at the body before the trap sees it.
 * Returns the stop of the watch.
 */
export function letFocusIntoToasts(document: Document): () => void {
  const intoToasts = (event: FocusEvent) => {
    const to = event.type === 'focusin' ? event.target : event.relatedTarget;
    if (isInToasts(to)) event.stopPropagation();
  };
  document.body.addEventListener('focusin', intoToasts);
  document.body.addEventListener('focusout', intoToasts);
  return () => {
    document.body.removeEventListener('focusin', intoToasts);
    document.body.removeEventListener('focusout', intoToasts);
  };
}
