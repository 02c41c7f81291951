// Handing the organization to an administrator: what changes for whom, then one start at a time. A failure
// stays in the dialog; success says whether the other side still has to accept.
import { useState } from 'react';
import { useStore, type StoreApi } from 'zustand';
import { useTranslate } from '../../../../platform/i18n';
import { Button, Dialog, DialogBody, DialogContent, DialogFooter, useAsyncAction } from '../../../../platform/tessel';
import { notices, type StoreState } from '../../../../store';
import type { OrgMember } from '../../rules/memberRules';

export interface TransferOwnershipDialogProps {
  store: StoreApi<StoreState>;
  member: OrgMember;
  onClose(): void;
}

const LINE_KEYS = ['org.orgPage.nameBecomesOwnerThey', 'org.orgPage.becomeAdminStillManage', 'org.orgPage.agentsTasksFilesYoure', 'org.orgPage.takesEffectOnlyAfter'] as const;

/**
 * Open for as long as it is mounted, so the parent has to unmount it when `onClose` is called.
 */
export function TransferOwnershipDialog({ store, member, onClose }: TransferOwnershipDialogProps) {
  const t = useTranslate();
  const action = useAsyncAction();
  const [error, setError] = useState<string>();
  const orgName = useStore(store, (state) => state.spaces.find((space) => space.id === state.spaceId)?.name ?? '');
  const name = member.name || member.email;
  // While a start is running, both buttons are disabled and a close request from the dialog is
  // ignored, so a failure still has a place to appear.
  const busy = action.busy !== undefined;
  const start = () =>
    action.run('transfer', async () => {
      // Takes away the message of an earlier attempt, so an old failure does not stand beside the
      // running one.
      setError(undefined);
      // Answers with a text on failure; the return below then skips both the success notice and
      // the closing, and the user can start again.
      const failure = await store.getState().transferOwnership(member.id);
      if (failure) {
        setError(failure);
        return;
      }
      // The state is read afresh after the call, not taken from the render: a pending transfer
      // there means the new owner still has to confirm, none means the handover is already done.
      notices.success(t(store.getState().orgPendingTransfer ? 'org.orgPage.askedNameConfirmTransfer' : 'org.orgPage.transferredNameYoureNow', { name }));
      onClose();
    });
  return (
    <Dialog open onOpenChange={(open) => (!open && !busy ? onClose() : undefined)}>
      <DialogContent size="sm" title={t('org.orgPage.transferOrgToName', { org: orgName, name })}>
        <DialogBody className="space-y-1 text-sm">
          {LINE_KEYS.map((key) => <p key={key}>· {t(key, { name })}</p>)}
          {error ? <p role="alert" className="pt-2 text-error">{error}</p> : null}
        </DialogBody>
        <DialogFooter>
          <Button variant="secondary" disabled={busy} onClick={onClose}>{t('common.cancel')}</Button>
          <Button variant="danger" disabled={busy} onClick={() => void start()}>{busy ? t('org.orgPage.transferring') : t('org.orgPage.startTransfer')}</Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}
