// The keyboard shortcuts section: where the cheat sheet opens, then the editable shortcut list.
import { useTranslate } from '../../../platform/i18n';
import { SectionTitle } from '../shared/SectionTitle';
import { useSettingsSlots } from './settingsSlots';

export function ShortcutsSection() {
  const t = useTranslate();
  const { ShortcutList, useShortcutSheetKeys } = useSettingsSlots();
  const keys = useShortcutSheetKeys();
  return (
    <>
      <SectionTitle>{t('common.keyboardShortcuts')}</SectionTitle>
      <p className="mb-4 text-sm text-fg-muted">
        {keys ? `${t('settings.settingsPage.pressKeysAnyTime', { keys })} ` : ''}
        {t('settings.settingsPage.globalShortcutsChangedTurned')}
      </p>
      <ShortcutList editable />
    </>
  );
}
