// When a hover card opens and closes: after a short rest of the pointer on its trigger, at once on keyboard
// focus or a click (which toggles), and a little after the pointer or the focus left, unless the pointer
// came into the card meanwhile. One pending timer at a time; `dispose` clears it.
export const HOVER_OPEN_MS = 250;
export const HOVER_CLOSE_MS = 150;

export interface HoverOpener {
  pointerEnter(): void;
  /** The pointer left the trigger or the card. */
  pointerLeave(): void;
  /** The pointer came into the card: a pending close is called off. */
  cardEnter(): void;
  focus(): void;
  blur(): void;
  click(): void;
  dispose(): void;
}

export function createHoverOpener(setOpen: (open: boolean) => void, isOpen: () => boolean): HoverOpener {
  let pending: ReturnType<typeof setTimeout> | undefined;
  const cancel = () => {
    clearTimeout(pending);
    pending = undefined;
  };
  const later = (open: boolean, ms: number) => {
    cancel();
    pending = setTimeout(() => {
      pending = undefined;
      setOpen(open);
    }, ms);
  };
  const now = (open: boolean) => {
    cancel();
    setOpen(open);
  };
  return {
    pointerEnter: () => (isOpen() ? cancel() : later(true, HOVER_OPEN_MS)),
    pointerLeave: () => (isOpen() ? later(false, HOVER_CLOSE_MS) : cancel()),
    cardEnter: cancel,
    focus: () => now(true),
    blur: () => later(false, HOVER_CLOSE_MS),
    click: () => now(!isOpen()),
    dispose: cancel,
  };
}
