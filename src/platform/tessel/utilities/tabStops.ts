// The elements of a container that Tab stops at, in document order: enabled controls and what opts in with
// tabindex 0, left out when they are not drawn or sit in a hidden part.
const TAB_STOP = 'button:not([disabled]), a[href], input:not([disabled]), textarea:not([disabled]), select:not([disabled]), [tabindex="0"]';

export function tabStopsIn(container: ParentNode): HTMLElement[] {
  return [...container.querySelectorAll<HTMLElement>(TAB_STOP)].filter((element) => element.getClientRects().length > 0 && !element.closest('[hidden], [inert]'));
}
