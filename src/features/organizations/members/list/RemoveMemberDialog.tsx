// Removing a member or withdrawing an invitation, asked first. A failure keeps the dialog open; a change
// the service has not finished yet closes it and says it is still under way.
import type { StoreApi } from 'zustand';
import { useTranslate } from '../../../../platform/i18n';
import { Button, DialogBody, DialogContent, DialogFooter, Dialog, formatRelativeTime, useAsyncAction } from '../../../../platform/tessel';
import { notices, type StoreState } from '../../../../store';
import type { OrgMember } from '../../rules/memberRules';

export interface RemoveMemberDialogProps {
  store: StoreApi<StoreState>;
  member: OrgMember;
  onClose(): void;
  /** True when the removal or withdrawal finished, false while it is still under way. */
  onDone(finished: boolean): void;
}

/**
 * One shape for the two store calls, whose answers mean different things.
 */
type Outcome = 'done' | 'pending' | 'failed';

/**
 * The two answers read in opposite ways. A withdrawal succeeds on a falsy answer and any truthy
 * one but 'pending' is a failure; a removal succeeds only on true. So undefined means done for the
 * first and failed for the second.
 */
async function removeOrWithdraw(state: StoreState, member: OrgMember): Promise<Outcome> {
  if (member.status === 'invited') {
    const answer = await state.withdrawOrgInvitation(member.id);
    // 'pending' is itself truthy, so it has to be tested before the general truthiness check.
    return answer === 'pending' ? 'pending' : answer ? 'failed' : 'done';
  }
  const answer = await state.removeOrgMember(member.id);
  return answer === true ? 'done' : answer === 'pending' ? 'pending' : 'failed';
}

export function RemoveMemberDialog({ store, member, onClose, onDone }: RemoveMemberDialogProps) {
  const t = useTranslate();
  const action = useAsyncAction();
  const invited = member.status === 'invited';
  const name = member.name || member.email;
  // While the request runs, both buttons are disabled and the dialog's own close requests are
  // ignored, so it stays up until the outcome is known.
  const working = action.busy !== undefined;

  // Runs the request and sorts its outcome. Both done and pending call onDone first and then
  // onClose.
  const confirm = () =>
    action.run('remove', async () => {
      // The store is read at the moment of confirming, not when the dialog was drawn.
      const outcome = await removeOrWithdraw(store.getState(), member);
      if (outcome === 'failed') {
        notices.error(t('org.orgPage.actionNotCompletePlease'));
        // Returning without onDone or onClose leaves the dialog up for another try.
        return;
      }
      if (outcome === 'pending') {
        notices.info(t('org.orgPage.stillProgressCheckAgain'));
        onDone(false);
        onClose();
        return;
      }
      notices.success(invited ? t('org.inviteWithdrawn') : t('org.orgPage.removedName', { name }));
      onDone(true);
      onClose();
    });

  return (
    <Dialog open onOpenChange={(open) => (!open && !working ? onClose() : undefined)}>
      <DialogContent
        size="sm"
        title={invited ? t('org.orgPage.withdrawInviteEmail', { email: member.email }) : t('org.orgPage.removeNameFromOrganization', { name })}
      >
        <DialogBody className="space-y-2 text-sm">
          {invited ? (
            <p>{t('org.orgPage.inviteLinkStopWorking')}</p>
          ) : (
            <>
              <p>{t('org.orgPage.nameNoLongerUse', { name })}</p>
              <p className="text-fg-secondary">{t('org.orgPage.joinedTime', { time: member.joinedAt ? formatRelativeTime(member.joinedAt) || '—' : '—' })}</p>
            </>
          )}
        </DialogBody>
        <DialogFooter>
          <Button variant="secondary" disabled={working} onClick={onClose}>{t('common.cancel')}</Button>
          <Button variant="danger" disabled={working} onClick={() => void confirm()}>{t(invited ? 'org.orgPage.withdrawInvite' : 'common.remove')}</Button>
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}
