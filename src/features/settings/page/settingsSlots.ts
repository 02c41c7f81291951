// What the settings page shows of features above it (the shell's shortcut list, update panel and sign-out
// guard) and of features that declare sections: the app's routes hand them in.
import { createContext, type ComponentType } from 'react';
import { useComposedContext } from '../../../platform/tessel';
import type { FeatureSettingsSection } from '../../../store';

/** The updater's state as the about section reads it. */
export interface UpdateView {
  status: string;
  currentVersion?: string;
  /** The version the updater offers, when any. */
  version?: string;
}

export interface SettingsPageSlots {
  /** Sections the features declare, by id of the page's table. */
  sections: readonly FeatureSettingsSection[];
  ShortcutList: ComponentType<{ editable?: boolean }>;
  /** The current display text of the shortcut sheet's keys ("" when switched off); follows the user's changes. */
  useShortcutSheetKeys(): string;
  formatShortcutKeys(keys: readonly string[]): string;
  UpdateSettings: ComponentType;
  useUpdateState(): UpdateView;
  /** The AI data-sharing switch of the app shell; `manage` offers it (live sessions only). */
  AiConsentToggle?: ComponentType<{ manage?: boolean }>;
  /** Runs a sign-out once unsent messages were dealt with; false when the user kept the session. */
  guardSignOut(signOut: () => Promise<unknown>): Promise<boolean>;
}

export const SettingsSlotsContext = createContext<SettingsPageSlots | undefined>(undefined);

/** The page's slots; a page composed without them fails in its own region, which says which piece is missing. */
export const useSettingsSlots = (): SettingsPageSlots => useComposedContext(SettingsSlotsContext, 'settings_slots_missing');
