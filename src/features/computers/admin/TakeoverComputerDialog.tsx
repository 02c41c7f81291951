// Taking custody of a computer whose keeper left the organization, with a stated reason and the user's
// acceptance of managing it.
import { useState } from 'react';
import { useTranslate } from '../../../platform/i18n';
import { Button, CheckboxInput, Dialog, DialogBody, DialogContent, DialogFooter, Label, Textarea, useAsyncAction } from '../../../platform/tessel';
import { notices, type ComputerRecord } from '../../../store';
import type { ComputersStore } from '../computersStore';

/**
 * Applied as the text area's `maxLength`, so it limits what the user types; `submit` does not
 * check the length again.
 */
export const TAKEOVER_REASON_MAX = 500;

/**
 * Holds the reason, the acceptance and the last error for as long as it is mounted. The parent
 * owns whether it is shown: `onClose` is called on cancel, on dismissal and after a successful
 * take-over.
 */
export function TakeoverComputerDialog({ store, computer, onClose }: { store: ComputersStore; computer: ComputerRecord; onClose(): void }) {
  const t = useTranslate();
  const [reason, setReason] = useState('');
  const [accepted, setAccepted] = useState(false);
  const [error, setError] = useState<string>();
  const action = useAsyncAction<'takeover'>();
  const busy = action.busy !== undefined;
  // A reason of blanks alone does not count. Trimming here serves the check only: the text is
  // handed to the store as typed.
  const ready = reason.trim() !== '' && accepted && !busy;
  const submit = () => {
    // The same condition disables the button; repeating it here keeps `submit` from starting a
    // second take-over while one is running.
    if (!ready) return;
    void action.run('takeover', async () => {
      // The message of an earlier try is cleared first, so it does not stay on screen beside the
      // running one.
      setError(undefined);
      const failure = await store.getState().liveTakeoverComputer(computer.id, reason);
      // A failure leaves the dialog open with reason and tick intact, so the user can try again
      // without retyping.
      if (failure !== null) return setError(failure);
      notices.success(t('computers.takeover.done', { name: computer.name }));
      onClose();
    });
  };
  // The space belongs to the name: with no keeper name the description gets an empty string and no
  // stray gap.
  const keeper = computer.keeperName ? ` ${computer.keeperName}` : '';
  // The dialog is rendered open, and a request to close it is ignored while the take-over runs, so
  // its outcome still has a place to appear.
  return (
    <Dialog open onOpenChange={(open) => (open || busy ? undefined : onClose())}>
      <DialogContent size="sm" title={t('computers.takeover.title', { name: computer.name })} description={t('computers.takeover.description', { keeper })}>
        <DialogBody className="space-y-3">
          <div className="space-y-1">
            <Label htmlFor="takeover-reason">{t('computers.takeover.reason')}</Label>
            <Textarea
              id="takeover-reason"
              autoFocus
              maxLength={TAKEOVER_REASON_MAX}
              placeholder={t('computers.takeover.reasonPlaceholder')}
              value={reason}
              onChange={(event) => setReason(event.target.value)}
            />
          </div>
          <label className="flex items-start gap-2 text-sm">
            <CheckboxInput checked={accepted} onChange={(event) => setAccepted(event.target.checked)} />
            <span>{t('computers.takeover.accept')}</span>
          </label>
          {error ? <p role="alert" className="text-sm text-error">{error}</p> : null}
        </DialogBody>
        <DialogFooter>
          <Button variant="ghost" disabled={busy} onClick={onClose}>{t('common.cancel')}</Button>
          <Button variant="primary" disabled={!ready} onClick={submit}>{t(busy ? 'computers.takeover.submitting' : 'computers.takeover.submit')}</Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}
