// The privacy section: AI data sharing, the receipts of content reports and the blocked task authors,
// saved website sign-ins (kept per computer), the browser recording of this computer's service, the
// privacy policy and this computer's local data. Sample data shows a few rows of its own instead.
import { useState } from 'react';
import { useNavigate } from 'react-router-dom';
import { toast } from 'sonner';
import { useStore, type StoreApi } from 'zustand';
import { translate, useTranslate } from '../../../platform/i18n';
import { Button, SettingRow, SettingsSection, Switch } from '../../../platform/tessel';
import type { StoreState } from '../../../store';
import { DemoBadge } from '../../../views';
import { LegalDialog } from '../../legal';
import { LocalDataSection } from '../localData/LocalDataSection';
import { useSettingsSlots } from '../page/settingsSlots';
import { SectionTitle } from '../shared/SectionTitle';
import { BrowserRecordingToggle } from './BrowserRecordingToggle';
import { ContentSafetyGate } from './ContentSafetyCard';

/**
 * Two capability flags decide the rows: live brings the report and block lists, the recording
 * switch and the local data, sample brings the badged demo rows. The saved sign-ins and the
 * privacy policy depend on neither.
 */
export function PrivacySection({ store }: { store: StoreApi<StoreState> }) {
  const t = useTranslate();
  const navigate = useNavigate();
  // Throws inside this section's region when the page handed in no slots. The toggle itself is
  // optional, so it is checked again before it is drawn.
  const { AiConsentToggle } = useSettingsSlots();
  const live = useStore(store, (state) => state.capabilities.hasAccount);
  const sample = useStore(store, (state) => state.capabilities.simulatesNetwork);
  const baseUrl = useStore(store, (state) => state.live.baseUrl ?? '');
  // Identifies the server, account and session as one string. The selector must return a
  // primitive: a fresh array would compare as changed on each read. With nobody signed in and no
  // server it is [null,null,null]. JSON quoting keeps the parts apart, so "a","bc" and "ab","c"
  // give different keys. As the key of the recording toggle it forces a new mount, so a value read
  // for one session is not shown in the next.
  const accountKey = useStore(store, (state) => JSON.stringify([state.live.baseUrl ?? null, state.live.me?.id ?? null, state.live.sessionId ?? null]));
  // Null means no document is requested; the view button sets it and the dialog's onClose puts it
  // back to null.
  const [doc, setDoc] = useState<'privacy' | null>(null);
  // Lives in this component alone: the sample lock switch writes nothing to the store and is off
  // again after a remount.
  const [locked, setLocked] = useState(false);
  // Puts the demo badge beside a label, so the sample rows can be told from real settings. It
  // takes text that is already translated.
  const tagged = (label: string) => (
    <span className="flex items-center gap-2">
      <span>{label}</span>
      <DemoBadge />
    </span>
  );

  return (
    <div data-testid="privacy-section" className="flex flex-col gap-4">
      <SectionTitle>{t('settings.settingsPage.privacySecurity')}</SectionTitle>
      {AiConsentToggle ? <AiConsentToggle manage /> : null}
      {live ? <ContentSafetyGate store={store} /> : null}
      <SettingsSection>
        {sample ? (
          <SettingRow label={tagged(t('settings.settingsPage.signedInDevices'))} desc={t('settings.settingsPage.thisMacCurrent')}>
            <Button type="button" size="sm" onClick={() => toast(translate('settings.settingsPage.noOtherSignedDevices'))}>{t('common.manage')}</Button>
          </SettingRow>
        ) : null}
        {sample ? (
          <SettingRow label={tagged(t('settings.settingsPage.lockAppWhenStep'))} desc={t('settings.settingsPage.lockedReopenVerify')} htmlFor="p-lock">
            <Switch id="p-lock" checked={locked} onCheckedChange={setLocked} />
          </SettingRow>
        ) : null}
        <SettingRow label={t('settings.settingsPage.savedSignIns')} desc={t('settings.settingsPage.websiteSignInsAgents')}>
          <Button type="button" size="sm" onClick={() => navigate('/computers')}>{t('settings.settingsPage.goTo')}</Button>
        </SettingRow>
        {live ? <BrowserRecordingToggle key={accountKey} store={store} /> : null}
        <SettingRow label={t('common.privacyPolicy')}>
          <Button type="button" size="sm" onClick={() => setDoc('privacy')}>{t('common.view')}</Button>
        </SettingRow>
      </SettingsSection>
      {sample ? (
        <SettingsSection>
          <SettingRow label={tagged(t('settings.settingsPage.downloadMyData'))} desc={t('settings.settingsPage.bundleTasksStartedDeliverables')}>
            <Button type="button" size="sm" disabled title={t('settings.settingsPage.exportNotAvailableYet')}>{t('settings.settingsPage.requestExport')}</Button>
          </SettingRow>
        </SettingsSection>
      ) : null}
      {live ? <LocalDataSection store={store} /> : null}
      <LegalDialog doc={doc} onClose={() => setDoc(null)} baseUrl={baseUrl} />
    </div>
  );
}
