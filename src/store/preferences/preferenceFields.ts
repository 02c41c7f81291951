// The user's preferences, read from page storage when the store is made, as the part of the store the
// preferences feature's manifest carries. The agent filter of the task list is one of them, and it does not
// outlive the space or the account it was chosen in. The store core's language binding, density watch and
// task lists read these fields: whatever store runs them composes the preferences feature (the page does;
// tests compose the store parts).
import { readPref } from '../prefs';
import { createPreferencesSlice, readStoredPreferences, type PreferenceActions, type PreferencesState } from './preferencesSlice';
import type { SliceRecord } from '../sliceRegistry';

export interface PreferenceFields extends PreferencesState {
  taskAgentFilter: string | null;
}

declare module '../storeTypes' {
  interface FeatureState extends PreferenceFields, PreferenceActions {}
}

export const preferencesSlice: Omit<SliceRecord<PreferenceFields, PreferenceActions>, 'name'> = {
  initial: () => ({ ...readStoredPreferences(), taskAgentFilter: readPref<string | null>('taskAgentFilter', null) }),
  create: createPreferencesSlice,
  signedOut: () => ({ taskAgentFilter: null }),
  spaceSwitched: () => ({ taskAgentFilter: null }),
};
