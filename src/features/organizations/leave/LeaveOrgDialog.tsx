// A member who is not the owner leaves the current organization. The leave is an operation: one still
// running after its polls keeps the dialog with a line that says so; a refusal keeps it with its own line.
// On sample data the user is back in the personal space at once.
import { useState } from 'react';
import { toast } from 'sonner';
import type { StoreApi } from 'zustand';
import { useTranslate } from '../../../platform/i18n';
import { Button, Dialog, DialogBody, DialogContent, DialogFooter, useAsyncAction } from '../../../platform/tessel';
import type { StoreState } from '../../../store';

const D = 'org.orgDialogs.';

export interface LeaveOrgDialogProps {
  store: StoreApi<StoreState>;
  name: string;
  onClose(): void;
  onLeft(): void;
}

export function LeaveOrgDialog({ store, name, onClose, onLeft }: LeaveOrgDialogProps) {
  const t = useTranslate();
  const action = useAsyncAction();
  const busy = action.busy !== undefined;
  const [error, setError] = useState('');

  const leave = () =>
    action.run('leave', async () => {
      setError('');
      const result = await store.getState().leaveOrg();
      if (result === 'pending') return setError(t(`${D}leavingStillProgressRetry`));
      if (result === false) return setError(t(`${D}couldntLeaveTryAgain`));
      toast.success(t(`${D}leftName`, { name }), { description: t(`${D}switchedBackToPersonal`) });
      onLeft();
    });

  return (
    <Dialog open onOpenChange={(open) => !open && !busy && onClose()}>
      <DialogContent size="sm" title={t(`${D}leaveName`, { name })}>
        <DialogBody className="space-y-2 text-sm">
          <p>{t(`${D}afterLeavingNoLonger`)}</p>
          <p className="text-fg-secondary">{t(`${D}agentsFilesLookAfter`)}</p>
          {error ? <p role="alert" className="text-error">{error}</p> : null}
        </DialogBody>
        <DialogFooter>
          <Button variant="secondary" disabled={busy} onClick={onClose}>{t('common.cancel')}</Button>
          <Button variant="danger" disabled={busy} onClick={() => void leave()}>{t(busy ? `${D}leaving` : `${D}leaveOrganization`)}</Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}
