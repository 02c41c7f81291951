// The language section: the interface language, and this computer's time zone for reading times.
import { useStore, type StoreApi } from 'zustand';
import { useTranslate } from '../../../platform/i18n';
import { SegmentedControl, SettingRow, SettingsSection } from '../../../platform/tessel';
import type { StoreState } from '../../../store';
import { SectionTitle } from '../shared/SectionTitle';
import { systemTimeZoneText } from './timeZoneText';

// Each language is named in itself, whatever the page's language.
const LANGUAGES = [
  { value: 'zh', label: '简体中文' },
  { value: 'en', label: 'English' },
] as const;

export function LanguageSection({ store }: { store: StoreApi<StoreState> }) {
  const t = useTranslate();
  const lang = useStore(store, (state) => state.lang);
  return (
    <>
      <SectionTitle>{t('settings.settingsPage.languageRegion')}</SectionTitle>
      <SettingsSection>
        <SettingRow label={t('settings.settingsPage.language')} desc={t('settings.settingsPage.doesntChangeWhatAgents')}>
          <SegmentedControl size="sm" label={t('settings.settingsPage.language')} value={lang} onChange={(value) => store.getState().setLang(value)} options={LANGUAGES} />
        </SettingRow>
        <SettingRow label={t('settings.settingsPage.timeZone')} desc={t('settings.settingsPage.automationsAlwaysRunBeijing')}>
          <span data-testid="settings-time-zone" className="text-sm text-fg-secondary">{systemTimeZoneText(t)}</span>
        </SettingRow>
      </SettingsSection>
    </>
  );
}
