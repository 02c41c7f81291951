// The demo backends this feature keeps, for the page's demo list: the sample account's profile is the
// store's and sample data has no content reports or blocked authors, so the settings page's endpoints are
// refused as sample data's; it has no account to sign out of either. Nothing here is in the installed build.
import { refusedInDemoEndpoints, type BackendSet } from '../../store';
import { SETTINGS_ENDPOINTS, type SettingsServiceBackend } from './settingsServiceBackend';

export const settingsDemoBackends: BackendSet = {
  settingsService: (): SettingsServiceBackend => ({ ...refusedInDemoEndpoints(SETTINGS_ENDPOINTS), signOut: async () => 'no_account' }),
};
