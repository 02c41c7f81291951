// The overlay rule lives with the shortcut engine's core, where features below the shell read it too.
export { isOverlayOpen } from '../../../platform/shortcuts';

export const OPEN_SHORTCUT_SHEET_EVENT = 'quillon:open-shortcut-sheet';

/** Asks the app layout to open the shortcut sheet. */
export function openShortcutSheet(): void {
  globalThis.dispatchEvent?.(new Event(OPEN_SHORTCUT_SHEET_EVENT));
}
