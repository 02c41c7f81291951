// The settings feature's own sections of its page, declared like every other feature's; the group keys are
// catalog keys the other features' sections stand under too.
import { createElement, lazy, type ComponentProps } from 'react';
import type { FeatureSettingsSection } from '../../../store';
import type * as views from './ownSectionViews';

type Views = typeof views;
type SectionProps = ComponentProps<FeatureSettingsSection['component']>;

// The eight views are one module, loaded with the settings page's first section: once it is there, every other
// section draws at once instead of waiting a frame of its own.
let loaded: Views | undefined;
const loadViews = () => import('./ownSectionViews').then((module) => (loaded = module));

const view = (name: keyof Views): FeatureSettingsSection['component'] => {
  const Waiting = lazy(() => loadViews().then((module) => ({ default: module[name] as FeatureSettingsSection['component'] })));
  const OwnSection = (props: SectionProps) => createElement((loaded?.[name] as FeatureSettingsSection['component'] | undefined) ?? Waiting, props);
  OwnSection.displayName = name;
  return OwnSection;
};

const ACCOUNT_GROUP = 'settings.settingsPage.accountWorkspace';
const CAPABILITIES_GROUP = 'settings.settingsPage.capabilities';
const GENERAL_GROUP = 'settings.settingsPage.general';

export const ownSettingsSections: readonly FeatureSettingsSection[] = [
  { id: 'account', labelKey: 'common.account', group: ACCOUNT_GROUP, icon: 'account', rank: 10, component: view('AccountSection') },
  { id: 'apps', labelKey: 'common.connectedApps', group: CAPABILITIES_GROUP, icon: 'connector', rank: 40, component: view('ConnectedAccounts') },
  { id: 'notify', labelKey: 'common.notifications', group: GENERAL_GROUP, icon: 'notification', rank: 70, component: view('NotificationsSection') },
  { id: 'appearance', labelKey: 'common.appearance', group: GENERAL_GROUP, icon: 'appearance', rank: 80, component: view('AppearanceSection') },
  { id: 'lang', labelKey: 'settings.settingsPage.languageRegion', group: GENERAL_GROUP, icon: 'language', rank: 90, component: view('LanguageSection') },
  { id: 'privacy', labelKey: 'settings.settingsPage.privacySecurity', group: GENERAL_GROUP, icon: 'privacy', rank: 100, component: view('PrivacySection') },
  { id: 'shortcuts', labelKey: 'common.keyboardShortcuts', group: GENERAL_GROUP, icon: 'shortcuts', rank: 110, component: view('ShortcutsSection') },
  { id: 'about', labelKey: 'settings.settingsPage.about', group: 'settings.settingsPage.support', icon: 'about', rank: 120, component: view('AboutSection') },
];
