// Which element a dialog focuses when it opens: the first element, in document order, that is marked
// `data-autofocus` or is an enabled field the user can reach (a kit select's field is its combobox trigger);
// else the dialog itself. A hidden field (a file
// chooser's input behind its button) cannot take the focus: were it chosen, the focus would stay outside
// the dialog and its trap would have nothing to hold.
const CANDIDATES = [
  '[data-autofocus]',
  'input:not([type="hidden"]):not(:disabled)',
  'textarea:not(:disabled)',
  'select:not(:disabled)',
  '[role="combobox"]:not(:disabled)',
].join(', ');

const UNREACHABLE = '[hidden], [inert], [aria-hidden="true"]';

/** Whether nothing between the element and the dialog hides it or takes it out of the tab order. */
function reachable(element: HTMLElement, content: HTMLElement): boolean {
  if (element.getAttribute('tabindex') === '-1') return false;
  for (let at: HTMLElement | null = element; at && at !== content; at = at.parentElement) {
    if (at.matches(UNREACHABLE)) return false;
  }
  return true;
}

const inDocumentOrder = (a: Node, b: Node) => (a.compareDocumentPosition(b) & Node.DOCUMENT_POSITION_FOLLOWING ? -1 : 1);

export function findInitialFocus(content: HTMLElement): HTMLElement {
  // Sorted, since not every DOM returns a selector list's matches in document order.
  const candidates = [...content.querySelectorAll<HTMLElement>(CANDIDATES)].sort(inDocumentOrder);
  return candidates.find((element) => reachable(element, content)) ?? content;
}
