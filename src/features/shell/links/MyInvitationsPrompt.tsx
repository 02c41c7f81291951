// Loads the invitations and transfers addressed to the user while the session is ready (at once, on window
// focus and when the page becomes visible) and opens the invitations dialog when new ones arrived, once no
// other dialog is open.
import { useEffect } from 'react';
import { useTranslate } from '../../../platform/i18n';
import { Dialog, DialogContent } from '../../../platform/tessel';
import { sessionScopeKey } from '../../../store';
import { useShellPage, useShellStore } from '../root/ShellPageContext';
import { MyInvitationsDialog } from './MyInvitationsDialog';

export const DIALOG_CHECK_MS = 3000;

const anotherDialogOpen = () => document.querySelector('[role="dialog"], [role="alertdialog"]') !== null;

export function MyInvitationsPrompt() {
  const t = useTranslate();
  const { store } = useShellPage();
  // A ready session of the service's user: sample data has no session scope, and no invitations.
  const ready = useShellStore((state) => state.live.status === 'ready' && sessionScopeKey(state) !== undefined);
  const prompt = useShellStore((state) => state.myInvitationsPrompt === true);
  const open = useShellStore((state) => state.myInvitationsOpen === true);

  useEffect(() => {
    if (!ready) return;
    const load = () => void store.getState().liveLoadMyInvitations();
    const onVisible = () => {
      if (document.visibilityState === 'visible') load();
    };
    load();
    window.addEventListener('focus', load);
    document.addEventListener('visibilitychange', onVisible);
    return () => {
      window.removeEventListener('focus', load);
      document.removeEventListener('visibilitychange', onVisible);
    };
  }, [ready, store]);

  useEffect(() => {
    if (!ready || !prompt) return;
    const state = store.getState();
    if (!(state.myInvitations ?? []).length && !(state.myTransfers ?? []).length) {
      state.liveSeeMyInvitations();
      return;
    }
    const show = () => {
      if (anotherDialogOpen()) return false;
      store.getState().liveSeeMyInvitations();
      store.getState().setMyInvitationsOpen(true);
      return true;
    };
    if (show()) return;
    const timer = setInterval(() => {
      if (show()) clearInterval(timer);
    }, DIALOG_CHECK_MS);
    return () => clearInterval(timer);
  }, [ready, prompt, store]);

  const close = () => store.getState().setMyInvitationsOpen(false);
  return (
    <Dialog open={open} onOpenChange={(next) => (next ? undefined : close())}>
      {open ? (
        <DialogContent size="sm" title={t('shell.invitationsForYou')} description={t('shell.myInvitations.invitationsTransferRequests')}>
          <MyInvitationsDialog onClose={close} />
        </DialogContent>
      ) : null}
    </Dialog>
  );
}
