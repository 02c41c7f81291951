// The appearance section: the theme cards, then the preferences of the computer screen and of the task
// conversation. Each choice is a store preference that takes effect at once.
import { useStore, type StoreApi } from 'zustand';
import { useTranslate } from '../../../platform/i18n';
import { mergeClassNames, RadioMark, SegmentedControl, SettingRow, SettingsSection, Switch } from '../../../platform/tessel';
import type { StoreState, Theme } from '../../../store';
import { useSettingsSlots } from '../page/settingsSlots';
import { SectionTitle } from '../shared/SectionTitle';
import { ThemePreview } from './ThemePreview';

const THEME_CARDS: readonly { value: Theme; label: string }[] = [
  { value: 'light', label: 'common.light' },
  { value: 'dark', label: 'common.dark' },
  { value: 'system', label: 'settings.settingsPage.system' },
];

export function AppearanceSection({ store }: { store: StoreApi<StoreState> }) {
  const t = useTranslate();
  const { formatShortcutKeys } = useSettingsSlots();
  const theme = useStore(store, (state) => state.theme);
  const autoComputerMini = useStore(store, (state) => state.autoComputerMini);
  const processDensity = useStore(store, (state) => state.processDensity);
  const autoOpenDeliverable = useStore(store, (state) => state.autoOpenDeliverable);
  const steerShortcut = useStore(store, (state) => state.steerShortcut);
  const actions = store.getState();
  const modEnter = formatShortcutKeys(['Mod', 'Enter']);

  return (
    <>
      <SectionTitle>{t('common.appearance')}</SectionTitle>
      <div role="radiogroup" aria-label={t('settings.settingsPage.themeChoices')} className="mb-section grid grid-cols-[repeat(auto-fill,minmax(9rem,1fr))] gap-grid">
        {THEME_CARDS.map((card) => {
          const checked = theme === card.value;
          return (
            <button
              key={card.value}
              type="button"
              role="radio"
              aria-checked={checked}
              onClick={() => actions.setTheme(card.value)}
              className="group flex flex-col gap-2 rounded-card text-left outline-none focus-visible:ring-2 focus-visible:ring-focus"
            >
              <span className={mergeClassNames('flex overflow-hidden rounded-card border-2', checked ? 'border-action' : 'border-border group-hover:border-border-strong')}>
                {card.value === 'system' ? (
                  <>
                    <ThemePreview dark={false} className="w-1/2" />
                    <ThemePreview dark className="w-1/2" />
                  </>
                ) : (
                  <ThemePreview dark={card.value === 'dark'} className="w-full" />
                )}
              </span>
              <span className="flex items-center gap-2 text-sm text-fg">
                <RadioMark checked={checked} />
                {t(card.label)}
              </span>
            </button>
          );
        })}
      </div>
      <SettingsSection title={t('common.computerScreen')}>
        <SettingRow label={t('settings.settingsPage.popUpSmallWindow')}>
          <Switch checked={autoComputerMini} aria-label={t('settings.settingsPage.popUpSmallWindow')} onCheckedChange={actions.setAutoComputerMini} />
        </SettingRow>
      </SettingsSection>
      <SettingsSection title={t('settings.settingsPage.taskConversation')}>
        <SettingRow label={t('common.process')} desc={t('settings.settingsPage.appliesAccountSigned')}>
          <SegmentedControl
            size="sm"
            label={t('common.process')}
            value={processDensity}
            onChange={(value) => actions.setProcessDensity(value as StoreState['processDensity'])}
            options={[
              { value: 'concise', label: t('settings.settingsPage.compact') },
              { value: 'detailed', label: t('settings.settingsPage.detailed') },
              { value: 'result', label: t('settings.settingsPage.resultsOnly') },
            ]}
          />
        </SettingRow>
        <SettingRow label={t('settings.settingsPage.openDeliverableWhenTask')}>
          <Switch checked={autoOpenDeliverable} aria-label={t('settings.settingsPage.openDeliverableWhenTask')} onCheckedChange={actions.setAutoOpenDeliverable} />
        </SettingRow>
        <SettingRow
          label={t('settings.settingsPage.followUpsWhileRunning')}
          desc={t(steerShortcut === 'enterQueue' ? 'settings.settingsPage.enterSendQueuesNext' : 'settings.settingsPage.enterSendSteersTurn', { key: modEnter })}
        >
          <SegmentedControl
            size="sm"
            label={t('settings.settingsPage.followUpsWhileRunning')}
            value={steerShortcut}
            onChange={(value) => actions.setSteerShortcut(value === 'enterQueue' ? 'enterQueue' : 'enterSteer')}
            options={[
              { value: 'enterSteer', label: t('settings.settingsPage.steerThisTurn') },
              { value: 'enterQueue', label: t('settings.settingsPage.nextTurn') },
            ]}
          />
        </SettingRow>
      </SettingsSection>
    </>
  );
}
