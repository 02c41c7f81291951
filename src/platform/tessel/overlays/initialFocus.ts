// Which element a dialog focuses when it opens: the first element, in document order, that is marked
// `data-autofocus` or is an enabled field; else the dialog itself.
const CANDIDATES = [
  '[data-autofocus]',
  'input:not([type="hidden"]):not(:disabled)',
  'textarea:not(:disabled)',
  'select:not(:disabled)',
].join(', ');

export function findInitialFocus(content: HTMLElement): HTMLElement {
  return content.querySelector<HTMLElement>(CANDIDATES) ?? content;
}
