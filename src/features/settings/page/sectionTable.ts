// The settings page's sections: the fixed table in its order, the choice of the current section from the
// address, the rows the navigation shows, and the search over them.
import type { IconKey } from '../../../platform/tessel';
import { canShowModelsSection, settingsSectionAlias } from '../../models';

export interface SettingsSectionEntry {
  id: string;
  /** Catalog key of the group heading. */
  group: string;
  /** Catalog key of the label, also the page title while the section is open. */
  label: string;
  icon: IconKey;
}

const ACCOUNT_GROUP = 'settings.settingsPage.accountWorkspace';
const CAPABILITIES_GROUP = 'settings.settingsPage.capabilities';
const GENERAL_GROUP = 'settings.settingsPage.general';

export const settingsSections: readonly SettingsSectionEntry[] = [
  { id: 'account', group: ACCOUNT_GROUP, label: 'common.account', icon: 'account' },
  { id: 'apps', group: CAPABILITIES_GROUP, label: 'common.connectedApps', icon: 'connector' },
  { id: 'models', group: CAPABILITIES_GROUP, label: 'common.models', icon: 'models' },
  { id: 'channels', group: CAPABILITIES_GROUP, label: 'common.messageChannels', icon: 'messageChannel' },
  { id: 'notify', group: GENERAL_GROUP, label: 'common.notifications', icon: 'notification' },
  { id: 'appearance', group: GENERAL_GROUP, label: 'common.appearance', icon: 'appearance' },
  { id: 'lang', group: GENERAL_GROUP, label: 'settings.settingsPage.languageRegion', icon: 'language' },
  { id: 'privacy', group: GENERAL_GROUP, label: 'settings.settingsPage.privacySecurity', icon: 'privacy' },
  { id: 'shortcuts', group: GENERAL_GROUP, label: 'common.keyboardShortcuts', icon: 'shortcuts' },
  { id: 'about', group: 'settings.settingsPage.support', label: 'settings.settingsPage.about', icon: 'about' },
];

/** What the page knows of the session when it picks and lists sections. */
export interface SectionFacts {
  /** The session acts on a real account at the service. */
  live: boolean;
  /** The current space is an organization. */
  orgSpace: boolean;
  /** The user may change the current space's settings. */
  canManageSpace: boolean;
  /** Organizations the user dissolved and may restore, or changes to them still processed. */
  restorableOrgs?: boolean;
}

const orgSection = (facts: SectionFacts) => facts.orgSpace || facts.restorableOrgs === true;

export interface SectionChoice {
  /** The section to draw. */
  id: string;
  focus?: 'personal' | 'team';
  /** The section the address names is not allowed now: the page moves to `account`. */
  fallback: boolean;
}

/** The navigation rows before filtering: `org` (organization spaces) and `billing` follow `account`. */
export function navigationRows(facts: SectionFacts): SettingsSectionEntry[] {
  const [account, ...rest] = settingsSections;
  const inserted: SettingsSectionEntry[] = [
    ...(orgSection(facts) ? [{ id: 'org', group: ACCOUNT_GROUP, label: 'common.organization', icon: 'organization' as const }] : []),
    { id: 'billing', group: ACCOUNT_GROUP, label: facts.live ? 'common.walletUsage' : 'common.usagePlan', icon: 'usage' },
  ];
  return [account!, ...inserted, ...rest].filter((row) => row.id !== 'models' || modelsVisible(facts));
}

const modelsVisible = (facts: SectionFacts) => canShowModelsSection(facts.live, facts.canManageSpace);

/** The section of the address's `section` value, its focus, and whether it is not allowed now. */
export function chooseSection(raw: string | null, facts: SectionFacts): SectionChoice {
  const { section, focus } = settingsSectionAlias(raw ?? '');
  const known = section === 'org' || section === 'billing' || settingsSections.some((row) => row.id === section);
  if (!known) return { id: 'account', fallback: false };
  const fallback = (section === 'models' && !modelsVisible(facts)) || (section === 'org' && !orgSection(facts));
  return { id: section, ...(focus ? { focus } : {}), fallback };
}

/** The rows whose label and group hold the search text, letter case ignored in the page's language. */
export function filterSections(
  rows: readonly SettingsSectionEntry[],
  query: string,
  translate: (key: string) => string,
  locale: string,
): SettingsSectionEntry[] {
  const needle = query.trim().toLocaleLowerCase(locale);
  if (!needle) return [...rows];
  return rows.filter((row) => `${translate(row.label)} ${translate(row.group)}`.toLocaleLowerCase(locale).includes(needle));
}
