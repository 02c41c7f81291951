// The app shell: the confirm dialog, the keyboard shortcuts and the frame around every page.
export { ConfirmDialogHost } from './confirm/ConfirmDialogHost';
export { currentConfirmRequest, openConfirmDialog, subscribeConfirmRequest, type ConfirmOptions, type ConfirmRequest } from './confirm/confirmSlot';
export {
  IS_MAC_PLATFORM, ShortcutEngineContext, checkShortcutConflict, clearShortcutOverride, effectiveShortcutKeys, formatShortcutKeys,
  matchesShortcut, platformKeyHint, resetShortcutOverrides, setShortcutOverride, shortcutAccelerator, shortcutFromKeyEvent,
  shortcutKeyLabels, shortcutTable, shortcutText, shortcuts, useShortcutEngine, useShortcutOverrides,
} from './shortcuts/pageShortcuts';
export { createShortcutEngine, type ShortcutEngine, type ShortcutMessage } from './shortcuts/shortcutEngine';
export { SHORTCUT_SCOPES, isGlobalShortcut, reservedShortcuts, type ShortcutEntry, type ShortcutScope } from './shortcuts/shortcutTable';
export { SHORTCUT_OVERRIDES_KEY, type ShortcutOverrides } from './shortcuts/shortcutOverrides';
export { OPEN_SHORTCUT_SHEET_EVENT, isOverlayOpen, openShortcutSheet } from './shortcuts/overlays';
export { dispatchGlobalShortcut, useGlobalShortcuts, type GlobalShortcutHandler } from './shortcuts/useGlobalShortcuts';
export { ShortcutKeys } from './shortcuts/ShortcutKeys';
export { ShortcutList, type ShortcutListProps } from './shortcuts/ShortcutList';
export { ShortcutEditorRow, type ShortcutEditorRowProps } from './shortcuts/ShortcutEditorRow';
export { ShortcutSheet, type ShortcutSheetProps } from './shortcuts/ShortcutSheet';
export { ShellHarness } from './harness/ShellHarness';
