// The content of a small confirm dialog that cannot be dismissed while its action runs: both buttons are
// disabled, the close button is hidden, and Escape and clicks outside wait. The confirm action closes it.
import { useTranslate } from '../../../platform/i18n';
import { Button, DialogBody, DialogContent, DialogFooter, useAsyncAction } from '../../../platform/tessel';

export interface BusyConfirmDialogProps {
  title: string;
  body: string;
  confirmLabel: string;
  cancelLabel?: string;
  danger?: boolean;
  onConfirm(): Promise<unknown>;
  onCancel(): void;
}

export function BusyConfirmDialog({ title, body, confirmLabel, cancelLabel, danger, onConfirm, onCancel }: BusyConfirmDialogProps) {
  const t = useTranslate();
  const action = useAsyncAction();
  const busy = action.busy !== undefined;
  const hold = (event: Event) => {
    if (busy) event.preventDefault();
  };
  return (
    <DialogContent size="sm" title={title} hideClose={busy} onEscapeKeyDown={hold} onInteractOutside={hold} onOpenAutoFocus={(event) => event.preventDefault()}>
      <DialogBody>
        <p className="text-sm text-fg-secondary">{body}</p>
      </DialogBody>
      <DialogFooter>
        <Button variant="secondary" disabled={busy} onClick={onCancel}>
          {cancelLabel ?? t('common.cancel')}
        </Button>
        <Button
          autoFocus
          variant={danger ? 'danger' : 'primary'}
          disabled={busy}
          aria-busy={busy || undefined}
          onClick={() => void action.run('confirm', onConfirm)}
        >
          {confirmLabel}
        </Button>
      </DialogFooter>
    </DialogContent>
  );
}
