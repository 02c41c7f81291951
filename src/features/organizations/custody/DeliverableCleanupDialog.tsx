// A task's deliverable cleaned up from the task after a preview: the reference removed (copies saved among
// my files stay) or the deliverable deleted, each with a reason. A refusal shows and the preview is read
// again, so that a second attempt carries the new preview's hash.
import { useCallback, useEffect, useRef, useState } from 'react';
import { toast } from 'sonner';
import type { StoreApi } from 'zustand';
import { useTranslate } from '../../../platform/i18n';
import { Button, DialogBody, DialogContent, DialogFooter, Label, LoadingLine, RadioInput, Textarea, useAsyncAction } from '../../../platform/tessel';
import type { StoreState } from '../../../store';
import { CLEANUP_REASON_MAX, cleanupAllowed, type CleanupOperation, type CleanupPreview } from './custodyRules';

const D = 'org.orgDialogs.';

export interface DeliverableCleanupDialogProps {
  store: StoreApi<StoreState>;
  file: { id: string; name: string };
  onClose(): void;
  onDone(): void;
}

const CHOICES: Array<{ operation: CleanupOperation; title: string; body: string }> = [
  { operation: 'remove_reference', title: `${D}removeFromTask`, body: `${D}fileNoLongerShows` },
  { operation: 'delete_deliverable', title: `${D}deleteThisDeliverable`, body: `${D}deletesFromTaskFiles` },
];

export function DeliverableCleanupDialog({ store, file, onClose, onDone }: DeliverableCleanupDialogProps) {
  const t = useTranslate();
  const action = useAsyncAction();
  const busy = action.busy !== undefined;
  const [preview, setPreview] = useState<CleanupPreview>();
  const [error, setError] = useState('');
  const [operation, setOperation] = useState<CleanupOperation>('remove_reference');
  const [reason, setReason] = useState('');
  // Read when a refusal arrives: a dialog closed meanwhile reads no new preview.
  const shown = useRef(true);
  useEffect(() => {
    shown.current = true;
    return () => {
      shown.current = false;
    };
  }, []);

  const load = useCallback(async () => {
    const answer = await store.getState().liveCleanupPreview(file.id);
    if ('error' in answer) setError(answer.error);
    else {
      setPreview(answer.preview as CleanupPreview);
      setError('');
    }
  }, [store, file.id]);
  useEffect(() => {
    void load();
  }, [load]);

  const confirm = () =>
    action.run('cleanup', async () => {
      if (!preview || typeof preview.preview_hash !== 'string') return;
      const failure = await store.getState().liveCleanupFile(file.id, operation, preview.preview_hash, reason);
      if (failure) {
        setError(failure);
        if (shown.current) await load().then(() => setError(failure));
        return;
      }
      toast.success(t(operation === 'remove_reference' ? `${D}removedFromTheTask` : 'common.deleted'));
      onDone();
    });

  const blocked = preview?.running_or_unconfirmed === true;
  const label = busy ? t('common.working') : t(operation === 'remove_reference' ? 'common.remove' : 'common.delete');
  const title = typeof preview?.task_title === 'string' && preview.task_title ? preview.task_title : '';

  return (
    <DialogContent size="md" title={t(`${D}cleanUpName`, { name: file.name })} {...(title ? { description: t(`${D}fromTheTaskTitle`, { title }) } : {})}>
      <DialogBody className="space-y-3 text-sm">
        {!preview && !error ? <LoadingLine /> : null}
        {preview && blocked ? <p role="status" className="text-warning">{t(`${D}taskStillRunningResult`)}</p> : null}
        {preview && !blocked ? (
          <>
            <div role="radiogroup" aria-label={t(`${D}cleanUpName`, { name: file.name })} className="space-y-2">
              {CHOICES.map((choice) => (
                <label key={choice.operation} className="flex cursor-pointer items-start gap-2">
                  <RadioInput name="cleanup-operation" checked={operation === choice.operation} disabled={busy} onChange={() => setOperation(choice.operation)} />
                  <span>
                    <span className="block font-medium">{t(choice.title)}</span>
                    <span className="block text-fg-secondary">{t(choice.body)}</span>
                  </span>
                </label>
              ))}
            </div>
            <Label htmlFor="cleanup-reason">{t(`${D}reason`)}</Label>
            <Textarea
              id="cleanup-reason"
              value={reason}
              maxLength={CLEANUP_REASON_MAX}
              placeholder={t(`${D}exampleContentWrongHas`)}
              disabled={busy}
              onChange={(event) => setReason(event.target.value)}
            />
          </>
        ) : null}
        {error ? <p role="alert" className="text-error">{error}</p> : null}
      </DialogBody>
      <DialogFooter>
        <Button variant="secondary" disabled={busy} onClick={onClose}>{t('common.cancel')}</Button>
        <Button variant="danger" disabled={!cleanupAllowed(preview, operation, reason, busy)} onClick={() => void confirm()}>{label}</Button>
      </DialogFooter>
    </DialogContent>
  );
}
