// The settings feature: its part of the store (the local data figures and the unsent items' removal, the
// profile's name and the privacy section's content safety, whose live calls go through its service backend) and
// the page the app's routes show. Its sign-out asks the backend too.
import { defineFeature } from '../../store';
import { createLocalDataActions, type LocalDataActions } from './localData/localDataReads';
import { ownSettingsSections } from './page/ownSections';
import { createProfileActions, type ProfileActions } from './account/profileActions';
import { createContentSafetyActions, type ContentSafetyActions } from './privacy/contentSafetyActions';
import { createAccountSignOutActions, type AccountSignOutActions } from './account/accountSignOut';
import { createLiveSettingsServiceBackend } from './settingsServiceBackend';

type SettingsActions = LocalDataActions & ProfileActions & ContentSafetyActions & AccountSignOutActions;

declare module '../../store/storeTypes' {
  interface FeatureState extends LocalDataActions, ProfileActions, ContentSafetyActions, AccountSignOutActions {}
}

export const settingsFeature = defineFeature<object, SettingsActions>({
  name: 'settings',
  routes: [{ path: '/settings', page: 'SettingsPage', goTo: { label: 'common.settings', icon: 'settings', rank: 130 } }],
  settingsSections: ownSettingsSections,
  slice: {
    create: (set, get, _api, kit) => ({ ...createLocalDataActions(set, get, kit), ...createProfileActions(set, get, kit), ...createContentSafetyActions(kit), ...createAccountSignOutActions(kit) }),
  },
  backends: { settingsService: createLiveSettingsServiceBackend },
  requires: { organizations: ['loadNotifySettings', 'saveNotifySetting'] },
});
