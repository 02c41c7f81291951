// How the frame's pieces reach the page's shortcut engine: through `useShortcutEngine`, which the app
// provides, so a test can give another.
import { createContext, useContext, useSyncExternalStore } from 'react';
import { shellPlatform } from '../../../platform/i18n';
import { createShortcutEngine, type ShortcutEngine, type ShortcutOverrides } from '../../../platform/shortcuts';
import { shellIntents } from '../intents/pageIntents';

function detectMac(): boolean {
  const platform = shellPlatform();
  if (platform) return platform === 'darwin';
  const agent = (globalThis as { navigator?: { platform?: string } }).navigator?.platform ?? '';
  return /^Mac/i.test(agent);
}

export const IS_MAC_PLATFORM: boolean = detectMac();

/**
 * The engine a piece rendered on its own reads: the frame's default keys, with no saved overrides. The app
 * provides the page's engine (over its intent registry, the features' intents included, and page storage)
 * around the whole frame.
 */
export const ShortcutEngineContext = createContext<ShortcutEngine>(createShortcutEngine({ isMac: IS_MAC_PLATFORM, storage: undefined, intents: shellIntents }));

export const useShortcutEngine = (): ShortcutEngine => useContext(ShortcutEngineContext);

/** The overrides; a component that shows keys re-renders after every change. */
export function useShortcutOverrides(): ShortcutOverrides {
  const { overridesStore } = useShortcutEngine();
  return useSyncExternalStore(overridesStore.subscribe, overridesStore.overrides, overridesStore.overrides);
}

/** The current keys of an intent as shown in tooltips; follows the user's overrides. */
export function useShortcutHint(intent: string): string {
  useShortcutOverrides();
  return useShortcutEngine().shortcutText(intent);
}
