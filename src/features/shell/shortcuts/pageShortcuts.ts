// The page's one shortcut engine, for the platform the host runs on, and its operations under the names
// every screen uses. Components read the engine through `useShortcutEngine`, so a test can give another.
import { createContext, useContext, useSyncExternalStore } from 'react';
import { shellPlatform } from '../../../platform/i18n';
import { createShortcutEngine, type ShortcutEngine, type ShortcutOverrides } from '../../../platform/shortcuts';
import { pageStorage } from '../../../store/pageStorage';
import { pageIntents } from '../intents/pageIntents';

function detectMac(): boolean {
  const platform = shellPlatform();
  if (platform) return platform === 'darwin';
  const agent = (globalThis as { navigator?: { platform?: string } }).navigator?.platform ?? '';
  return /^Mac/i.test(agent);
}

export const IS_MAC_PLATFORM: boolean = detectMac();

export const shortcuts: ShortcutEngine = createShortcutEngine({ isMac: IS_MAC_PLATFORM, storage: pageStorage(), intents: pageIntents });

export const shortcutTable = shortcuts.table;
export const {
  effectiveShortcutKeys, setShortcutOverride, clearShortcutOverride, resetShortcutOverrides, shortcutFromKeyEvent,
  checkShortcutConflict, matchesShortcut, formatShortcutKeys, shortcutKeyLabels, shortcutText, platformKeyHint,
  shortcutAccelerator,
} = shortcuts;

export const ShortcutEngineContext = createContext<ShortcutEngine>(shortcuts);

export const useShortcutEngine = (): ShortcutEngine => useContext(ShortcutEngineContext);

/** The overrides; a component that shows keys re-renders after every change. */
export function useShortcutOverrides(): ShortcutOverrides {
  const { overridesStore } = useShortcutEngine();
  return useSyncExternalStore(overridesStore.subscribe, overridesStore.overrides, overridesStore.overrides);
}
