// The message channels feature: the channel model other screens read, the service codes of its calls, and its
// section of the settings page, loaded with the page.
import { lazy } from 'react';
import { defineFeature } from '../../store';
import { channelErrorTexts } from './channelModel';

const ChannelsSection = lazy(() => import('./page/ChannelsSettingsSection').then((module) => ({ default: module.ChannelsSettingsSection })));

export const channelsFeature = defineFeature({
  name: 'channels',
  routes: [{ path: '/channels', page: 'ChannelsPage', goTo: { label: 'common.messageChannels', icon: 'messageChannel', rank: 80 } }],
  errors: channelErrorTexts,
  settingsSections: [{ id: 'channels', labelKey: 'common.messageChannels', group: 'settings.settingsPage.capabilities', icon: 'messageChannel', rank: 60, component: ChannelsSection }],
});
