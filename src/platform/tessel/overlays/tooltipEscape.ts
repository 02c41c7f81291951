// A tooltip hides on Escape, but it is no layer the user opened: the overlay primitive cancels that Escape
// all the same, which would leave the key doing nothing else. So the kit notes the presses that did no more
// than hide a tooltip, and a handler acting on Escape asks `escapeTaken` rather than the cancel flag.
const hidATooltip = new WeakSet<Event>();

/** A tooltip hides on this Escape: called just before the primitive cancels the key. */
export function noteTooltipEscape(event: KeyboardEvent): void {
  if (event.defaultPrevented) return;
  hidATooltip.add(event);
  const cancel = event.preventDefault.bind(event);
  let cancels = 0;
  // The first cancel is the primitive's own; any later one is a handler taking the key.
  event.preventDefault = () => {
    cancels += 1;
    if (cancels > 1) hidATooltip.delete(event);
    cancel();
  };
}

/** A handler before this one took the key: it was cancelled, and not only by a tooltip hiding itself. */
export const escapeTaken = (event: Event): boolean => event.defaultPrevented && !hidATooltip.has(event);
