// The user's preferences, read from page storage when the store is made, with their setters: a core slice
// of the store, whose language binding, density watch and session read these fields, as the screens do.
// The agent filter of the task list is one of them, and it does not outlive the space or the account it
// was chosen in.
import { readPref } from '../prefs';
import { createPreferencesSlice, readStoredPreferences, type PreferenceActions, type PreferencesState } from './preferencesSlice';
import { defineSlice } from '../sliceRegistry';

export interface PreferenceFields extends PreferencesState {
  taskAgentFilter: string | null;
}

declare module '../storeTypes' {
  interface CoreState extends PreferenceFields, PreferenceActions {}
}

export const preferencesSlice = defineSlice<PreferenceFields, PreferenceActions>({
  name: 'preferences',
  initial: () => ({ ...readStoredPreferences(), taskAgentFilter: readPref<string | null>('taskAgentFilter', null) }),
  create: createPreferencesSlice,
  signedOut: () => ({ taskAgentFilter: null }),
  spaceSwitched: () => ({ taskAgentFilter: null }),
});
