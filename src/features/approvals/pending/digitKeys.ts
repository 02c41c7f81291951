// Digit keys of a question's options on the pending detail.
import { isOverlayOpen } from '../../../platform/shortcuts';

/**
 * The option a digit key "1" to "9" presses: the one at that position, for a plain press inside the detail
 * column that no one handled, outside any text field, while no dialog, menu or popover is open.
 */
export function digitKeyOption<O>(event: KeyboardEvent, column: Element | null, options: readonly O[]): O | undefined {
  if (!/^[1-9]$/.test(event.key) || event.defaultPrevented || event.isComposing || event.metaKey || event.ctrlKey || event.altKey) return undefined;
  const target = event.target;
  if (!column || !(target instanceof Element) || !column.contains(target)) return undefined;
  if (target instanceof HTMLElement && (target.isContentEditable || target.closest('input, textarea, select, [contenteditable="true"]'))) return undefined;
  if (isOverlayOpen(target, target.ownerDocument)) return undefined;
  return options[Number(event.key) - 1];
}
