// The settings feature: its part of the store (the local data figures and the unsent items' removal) and
// the page the app's routes show.
import { defineFeature } from '../../store';
import { createLocalDataActions, type LocalDataActions } from './localData/localDataReads';
import { ownSettingsSections } from './page/ownSections';

declare module '../../store/storeTypes' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the actions are merged in by extension
  interface FeatureState extends LocalDataActions {}
}

export const settingsFeature = defineFeature<object, LocalDataActions>({
  name: 'settings',
  routes: [{ path: '/settings', page: 'SettingsPage', goTo: { label: 'common.settings', icon: 'settings', rank: 130 } }],
  settingsSections: ownSettingsSections,
  slice: {
    create: (set, get, _api, kit) => createLocalDataActions(set, get, kit),
  },
  requires: { organizations: ['liveLoadNotifySettings', 'liveSaveNotifySetting'] },
});
