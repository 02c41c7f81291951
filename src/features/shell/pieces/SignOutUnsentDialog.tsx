// Asks before a sign-out throws away messages that have not been sent: while the sign-out guard holds a
// sign-out, the user can cancel, send everything first, or delete and sign out.
import { useTranslate } from '../../../platform/i18n';
import { Button, Dialog, DialogBody, DialogContent, DialogFooter } from '../../../platform/tessel';
import { useShellPage } from '../root/ShellPageContext';

export function SignOutUnsentDialog() {
  const t = useTranslate();
  const { cancelSignOutGuard, confirmSignOutGuard, flushOutboxBeforeSignOut, useSignOutGuard } = useShellPage().outbox;
  const guard = useSignOutGuard();
  const known = guard?.count !== undefined;
  return (
    <Dialog open={guard !== undefined} onOpenChange={(open) => !open && !guard?.busy && cancelSignOutGuard()}>
      {guard ? (
        <DialogContent
          data-testid="sign-out-guard"
          size="sm"
          title={t(known ? 'composer.signOutDialog.messagesNotSentYet' : 'composer.signOutDialog.couldntReadUnsentMessages')}
          description={
            known
              ? t('composer.signOutDialog.countMessagesHaventSent', { n: guard.count! })
              : t('composer.signOutDialog.numberUnsentMessagesUnknown')
          }
        >
          <DialogBody>
            {guard.unreadable ? <p>{t('composer.signOutDialog.encryptedStorageDeviceUnavailable')}</p> : null}
            {guard.error ? <p role="alert">{guard.error}</p> : null}
          </DialogBody>
          <DialogFooter>
            <Button type="button" disabled={guard.busy} onClick={() => cancelSignOutGuard()}>
              {t('common.cancel')}
            </Button>
            {guard.canFlush ? (
              <Button type="button" data-testid="sign-out-guard-flush" disabled={guard.busy} onClick={() => void flushOutboxBeforeSignOut()}>
                {t(guard.busy ? 'common.sending' : 'composer.signOutDialog.sendThenSignOut')}
              </Button>
            ) : null}
            <Button type="button" variant="danger" data-testid="sign-out-guard-confirm" disabled={guard.busy} onClick={() => confirmSignOutGuard()}>
              {t('composer.signOutDialog.deleteAndSignOut')}
            </Button>
          </DialogFooter>
        </DialogContent>
      ) : null}
    </Dialog>
  );
}
