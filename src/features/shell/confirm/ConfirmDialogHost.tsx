// Shows the current confirmation question. Cancel comes first; a destructive question starts on cancel, so an
// Enter pressed at once declines. Every other way of closing answers false.
import { useRef, useSyncExternalStore } from 'react';
import { useTranslate } from '../../../platform/i18n';
import { Button, Dialog, DialogContent, DialogFooter } from '../../../platform/tessel';
import { currentConfirmRequest, subscribeConfirmRequest, type ConfirmRequest } from './confirmSlot';

export function ConfirmDialogHost() {
  const t = useTranslate();
  const request = useSyncExternalStore(subscribeConfirmRequest, currentConfirmRequest, currentConfirmRequest);
  // The request stays readable while the dialog animates out and when the focus goes back.
  const shownRef = useRef<ConfirmRequest | undefined>(undefined);
  if (request) shownRef.current = request;
  const shown = request ?? shownRef.current;
  const cancelRef = useRef<HTMLButtonElement>(null);
  const confirmRef = useRef<HTMLButtonElement>(null);
  return (
    <Dialog open={request !== undefined} onOpenChange={(open) => !open && request?.settle(false)}>
      {shown ? (
        <DialogContent
          data-confirm-dialog=""
          size="sm"
          hideClose
          title={shown.title}
          description={shown.body}
          onOpenAutoFocus={(event) => {
            event.preventDefault();
            (shown.danger ? cancelRef : confirmRef).current?.focus();
          }}
          onCloseAutoFocus={(event) => {
            const target = shown.returnTo;
            if (target && target.isConnected) {
              event.preventDefault();
              target.focus();
            }
          }}
        >
          <DialogFooter>
            <Button ref={cancelRef} type="button" variant="secondary" onClick={() => shown.settle(false)}>
              {shown.cancelLabel ?? t('common.cancel')}
            </Button>
            <Button ref={confirmRef} type="button" variant={shown.danger ? 'danger' : 'primary'} onClick={() => shown.settle(true)}>
              {shown.confirmLabel}
            </Button>
          </DialogFooter>
        </DialogContent>
      ) : null}
    </Dialog>
  );
}
