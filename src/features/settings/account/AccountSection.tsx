// The account section: who is signed in, the name dialog, the demo's chat-platform row, the way to the
// connected apps and sign-out through the guard for unsent messages (sample data has none to sign out of).
import { useState } from 'react';
import { useNavigate } from 'react-router-dom';
import { useStore, type StoreApi } from 'zustand';
import { useTranslate } from '../../../platform/i18n';
import { Button, Dialog, DialogContent, DialogFooter, icons, SettingRow, SettingsSection } from '../../../platform/tessel';
import { notices, type StoreState } from '../../../store';
import { DemoBadge, MemberAvatar } from '../../../views';
import { useSettingsSlots } from '../page/settingsSlots';
import { SectionTitle } from '../shared/SectionTitle';
import { NameDialog } from './NameDialog';

/**
 * `hasAccount` splits the section. With an account there are the edit button and the name dialog;
 * without one, the chat-platform row appears instead. The sign-out row shows in both, since the
 * backend decides what it means.
 */
export function AccountSection({ store }: { store: StoreApi<StoreState> }) {
  const t = useTranslate();
  const navigate = useNavigate();
  const { guardSignOut } = useSettingsSlots();
  const hasAccount = useStore(store, (state) => state.capabilities.hasAccount);
  // `find` returns the object held in the store, so this redraws only when that member's own
  // object is replaced. It may be undefined, hence the dashes and fallbacks below.
  const member = useStore(store, (state) => state.members.find((known) => known.id === state.me));
  const liveEmail = useStore(store, (state) => state.live.me?.email);
  const [naming, setNaming] = useState(false);
  const [confirming, setConfirming] = useState(false);
  // The member's flag only seeds this state. Later changes to the member do not reach it, and
  // linking or unlinking here is not written back to the store.
  const [feishuLinked, setFeishuLinked] = useState(member?.feishuLinked === true);
  // With an account only the live profile's address counts; the member's is not used as a
  // substitute. A missing or empty address shows as a dash.
  const email = (hasAccount ? liveEmail : member?.email) || '—';

  // One sign-out in either mode: the backend signs the account out, or says sample data has none, and the
  // page tells which.
  const signOut = async () => {
    // Closed before waiting, so the confirm button is gone while the sign-out runs and the dialog
    // does not linger if it fails.
    setConfirming(false);
    try {
      // The guard is handed over rather than run here, so the backend can skip it when there is no
      // account. The third outcome, 'kept', deliberately matches neither branch below: the guard
      // held the sign-out, the user is still signed in, and no notice is shown.
      const outcome = await store.getState().signOutOfAccount(guardSignOut);
      if (outcome === 'signed_out') notices.info('settings.settingsPage.signedOut', { description: 'settings.settingsPage.tokenClearedYoullNeed' });
      else if (outcome === 'no_account') notices.info('settings.settingsPage.demoModeTheresNo', { description: 'settings.settingsPage.clickAvatarBottomLeft' });
    } catch (failure) {
      // Anything can be thrown in JavaScript, so a value that is not an Error is turned into text
      // instead of being read for a message.
      notices.error(failure instanceof Error ? failure.message : String(failure));
    }
  };

  // The name dialog is mounted whenever there is an account and is shown through `naming`, so its
  // effect runs on each opening. Its starting name is the member's, else the live profile's, else
  // empty.
  return (
    <>
      <SectionTitle>{t('common.account')}</SectionTitle>
      <SettingsSection>
        <div data-testid="account-card" className="flex items-center gap-4 px-card py-4">
          <MemberAvatar member={member} size={52} />
          <div className="min-w-0 flex-1">
            <p className="truncate text-base font-semibold text-fg">{member?.name ?? '—'}</p>
            <p className="truncate text-sm text-fg-secondary">{email}</p>
            <p className="text-sm text-fg-muted">{t('settings.settingsPage.nameAvatarTeammatesAgents')}</p>
          </div>
          {hasAccount ? (
            <Button type="button" size="sm" onClick={() => setNaming(true)}>{t('settings.settingsPage.editName')}</Button>
          ) : null}
        </div>
        {hasAccount ? null : (
          <SettingRow label={t('common.feishu')} desc={t('settings.settingsPage.signAssignTasksFeishu')}>
            {feishuLinked ? (
              <span className="flex items-center gap-2">
                <span className="flex items-center gap-1 text-sm text-success">
                  <icons.statusSuccess className="size-4" aria-hidden="true" />
                  {t('settings.settingsPage.linked')}
                </span>
                <Button type="button" variant="ghost" size="sm" onClick={() => {
                  // Unlinking changes this component's state and tells the user; no request is
                  // sent.
                  setFeishuLinked(false);
                  notices.info('settings.settingsPage.feishuUnlinked');
                }}>{t('settings.settingsPage.unlink')}</Button>
              </span>
            ) : (
              <Button type="button" size="sm" onClick={() => {
                // Linking is just as local: the row switches to its linked look at once, with
                // nothing to wait for or to fail.
                setFeishuLinked(true);
                notices.success('settings.settingsPage.feishuLinked');
              }}>
                {t('settings.settingsPage.linkFeishu')}
                <DemoBadge />
              </Button>
            )}
          </SettingRow>
        )}
      </SettingsSection>
      <SettingsSection>
        <SettingRow label={t('common.connectedApps')} desc={t('settings.settingsPage.accountsAgentSigns')}>
          <Button type="button" variant="ghost" size="sm" onClick={() => navigate('/settings?section=apps')}>
            {t('common.manage')}
            <icons.chevronRight className="size-4" aria-hidden="true" />
          </Button>
        </SettingRow>
        <SettingRow label={t('common.signOut')}>
          <Button type="button" variant="danger-ghost" size="sm" onClick={() => setConfirming(true)}>
            <icons.signOut className="size-4" aria-hidden="true" />
            {t('settings.settingsPage.signOut')}
          </Button>
        </SettingRow>
      </SettingsSection>
      {hasAccount ? <NameDialog store={store} open={naming} onOpenChange={setNaming} shownName={member?.name ?? store.getState().live.me?.name ?? ''} /> : null}
      <Dialog open={confirming} onOpenChange={setConfirming}>
        <DialogContent size="sm" title={t('settings.settingsPage.signOut2')} description={t('settings.settingsPage.tasksProgressKeepRunning')}>
          <DialogFooter>
            <Button type="button" onClick={() => setConfirming(false)}>{t('common.cancel')}</Button>
            <Button type="button" variant="primary" onClick={() => void signOut()}>{t('common.signOut')}</Button>
          </DialogFooter>
        </DialogContent>
      </Dialog>
    </>
  );
}
