// The settings page's sections as the features declare them: the rows the navigation offers now, the choice
// of the current section from the address, and the search over the rows.
import type { IconKey } from '../../../platform/tessel';
import type { FeatureSettingsSection, StoreState } from '../../../store';
import { settingsSectionAlias } from '../../models';

export interface SettingsSectionEntry {
  id: string;
  /** Catalog key of the group heading. */
  group: string;
  /** Catalog key of the label, also the page title while the section is open. */
  label: string;
  icon: IconKey;
}

/** The declared sections offered now, in their order, each labelled for the session. */
export function navigationRows(sections: readonly FeatureSettingsSection[], state: StoreState): SettingsSectionEntry[] {
  return sections
    .filter((section) => !section.visible || section.visible(state))
    .map((section) => ({
      id: section.id,
      group: section.group,
      label: typeof section.labelKey === 'function' ? section.labelKey(state) : section.labelKey,
      icon: section.icon,
    }));
}

export interface SectionChoice {
  /** The section to draw. */
  id: string;
  focus?: 'personal' | 'team';
  /** The section the address names is not offered now: the page moves to `account`. */
  fallback: boolean;
}

/** The section of the address's `section` value, its focus, and whether it is not offered now. */
export function chooseSection(raw: string | null, sections: readonly FeatureSettingsSection[], offered: readonly SettingsSectionEntry[]): SectionChoice {
  const { section, focus } = settingsSectionAlias(raw ?? '');
  if (!sections.some((declared) => declared.id === section)) return { id: 'account', fallback: false };
  return { id: section, ...(focus ? { focus } : {}), fallback: !offered.some((row) => row.id === section) };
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
