// The invitations and ownership transfers addressed to the user: join or decline each invitation (one
// idempotency key per item and action, kept for retries while the dialog is open), accept a transfer after
// a confirmation or decline it. Errors stay on their item.
import { useRef, useState } from 'react';
import { useNavigate } from 'react-router-dom';
import { useTranslate } from '../../../platform/i18n';
import { idempotencyId } from '../../../platform/ids';
import { Button, DialogBody, DialogFooter, EmblemAvatar, formatDate } from '../../../platform/tessel';
import { notices, type StoreState } from '../../../store';
import { openConfirmDialog } from '../confirm/confirmSlot';
import { useShellPage, useShellStore } from '../root/ShellPageContext';
import { InvitationCard, invitationErrorNotice, organizationColor } from '../../../views';

/**
 * Lists the user's invitations and transfers from the store and runs one action at a time for the
 * whole dialog. An action passes through `act`, which takes the lock, clears the item's old error,
 * awaits the store call and files a returned error text under the item's id. The actions report
 * failure by returning that text and success by returning nothing or null. Rows are not removed
 * here: they follow the store's two lists, while errors, lock and idempotency keys last as long as
 * the component stays mounted.
 */
type MyInvitation = NonNullable<StoreState['myInvitations']>[number];
type MyTransfer = NonNullable<StoreState['myTransfers']>[number];

// One empty list for absent ones: a store read must answer the same value while nothing changed.
const NO_INVITATIONS: MyInvitation[] = [];
const NO_TRANSFERS: MyTransfer[] = [];

/**
 * `onClose` is called by the Close button and after a successful join; declining an invitation or
 * deciding a transfer leaves the dialog open for the remaining items.
 */
export function MyInvitationsDialog({ onClose }: { onClose(): void }) {
  const t = useTranslate();
  const navigate = useNavigate();
  const { store, outbox } = useShellPage();
  const invitations = useShellStore((state) => state.myInvitations ?? NO_INVITATIONS);
  const transfers = useShellStore((state) => state.myTransfers ?? NO_TRANSFERS);
  const [busyId, setBusyId] = useState<string>();
  const [errors, setErrors] = useState<Record<string, string>>({});
  // The state value changes only with the next render, so two quick clicks could both still see it
  // free. The ref changes at once and is the actual lock; `busyId` is for display.
  const busyRef = useRef(false);
  const keys = useRef(new Map<string, string>());
  // The first call for a slot creates the key and later calls return the same one. Joining 'i1'
  // uses slot 'join-mine:i1', so a retry after an error repeats its key, while declining 'i1' has
  // the separate slot 'decline-mine:i1'.
  const keyFor = (prefix: string, id: string) => {
    const slot = `${prefix}:${id}`;
    if (!keys.current.has(slot)) keys.current.set(slot, idempotencyId(prefix));
    return keys.current.get(slot)!;
  };

  /** Runs one item's action: the item is busy, its error cleared first, a returned error shown on it. */
  const act = async (id: string, action: () => Promise<string | null | undefined>) => {
    // A click during another action is dropped, not queued, whichever item it belongs to.
    if (busyRef.current) return;
    busyRef.current = true;
    setBusyId(id);
    // Takes only this item's entry out of the map, so errors shown on other items stay.
    setErrors(({ [id]: _cleared, ...rest }) => rest);
    try {
      const error = await action();
      if (error) setErrors((current) => ({ ...current, [id]: error }));
    } finally {
      // Sits in `finally` so that an action that throws also frees the dialog. The ref and the
      // state are released together, or the buttons would look enabled while clicks are ignored.
      busyRef.current = false;
      setBusyId(undefined);
    }
  };

  const join = (invitation: MyInvitation) =>
    act(invitation.id, async () => {
      const answer = await store.getState().liveAcceptMyInvitation(invitation.id, keyFor('join-mine', invitation.id));
      // The answer is either an object with `error` or one with an optional name. Returning the
      // text leaves the dialog open with the error on this invitation, so the user can try again.
      if ('error' in answer) return answer.error;
      notices.success(answer.name ? t('shell.joinedName', { name: answer.name }) : t('shell.joinedTheOrganization'));
      onClose();
      navigate('/tasks');
      return null;
    });

  const decline = (invitation: MyInvitation) =>
    act(invitation.id, async () => {
      const error = await store.getState().liveDeclineMyInvitation(invitation.id, keyFor('decline-mine', invitation.id));
      if (!error) notices.info('shell.myInvitations.invitationDeclined');
      return error;
    });

  // The confirmation is awaited inside `act`, so the lock is held and the other action buttons
  // stay disabled while the question is open. Declining skips the question.
  const decide = (transfer: MyTransfer, decision: 'accept' | 'decline') =>
    act(transfer.id, async () => {
      if (decision === 'accept') {
        const sure = await openConfirmDialog({
          title: t('shell.myInvitations.becomeOwnerOrg', { org: transfer.organization.name }),
          body: t('shell.myInvitations.youllOwnerManageOrganization', { name: transfer.from.name }),
          confirmLabel: t('shell.myInvitations.accept'),
        });
        // Backing out is not an error: null leaves the transfer undecided, without a notice or an
        // error line, and `act` frees the dialog.
        if (!sure) return null;
      }
      const error = await store.getState().liveDecideMyTransfer(transfer, decision);
      if (!error) {
        if (decision === 'accept') notices.success(t('shell.myInvitations.youreNowOwnerOrg', { org: transfer.organization.name }));
        else notices.info('shell.myInvitations.transferDeclined');
      }
      return error;
    });

  // Runs outside `act`, so it neither takes the lock nor has an item to show an error on; a
  // failure becomes a notice instead. The sign-out is handed to the guard as a callback, which
  // leaves starting it to the guard.
  const signOut = async () => {
    try {
      await outbox.guardSignOut(() => store.getState().liveSignOut());
    } catch (failure) {
      notices.error(failure instanceof Error ? failure.message : String(failure));
    }
  };

  // One flag disables the action buttons of every row, while comparing `busyId` with a row's id
  // changes the label on that row alone.
  const busy = busyId !== undefined;
  return (
    <>
      <DialogBody className="flex flex-col gap-3 pb-2">
        {invitations.length === 0 && transfers.length === 0 ? <p className="text-sm text-fg-muted">{t('shell.myInvitations.noPendingInvitations')}</p> : null}
        {invitations.map((invitation) => {
          // Only an invitation that cannot be accepted gets a notice. A missing reason is looked
          // up as an empty string, and a reason without a notice of its own falls back to the
          // general message. A notice may also ask for the account switch button below.
          const notice = invitation.can_accept ? undefined : (invitationErrorNotice(invitation.reason ?? '', '', '', t) ?? { message: t('shell.cantJoinOrganizationRight') });
          // An error from the last action takes precedence over the standing reason, which shows
          // again once that error is cleared.
          const line = errors[invitation.id] ?? notice?.message;
          return (
            <div key={invitation.id} data-my-invitation={invitation.id} className="flex flex-col gap-2">
              <InvitationCard
                name={invitation.organization.name}
                avatarRef={invitation.organization.avatar_ref}
                inviter={invitation.inviter.name}
                memberCount={invitation.organization.member_count}
                role={invitation.role}
                expiresAt={invitation.expires_at}
              />
              {line ? <p role="alert" className="text-sm text-error">{line}</p> : null}
              <div className="flex justify-end gap-2">
                {notice?.switchAccount ? <Button type="button" size="sm" onClick={() => void signOut()}>{t('shell.signOutUseAnother')}</Button> : null}
                <Button type="button" size="sm" disabled={busy} onClick={() => void decline(invitation)}>{t('common.reject')}</Button>
                <Button type="button" size="sm" variant="primary" disabled={busy || !invitation.can_accept} onClick={() => void join(invitation)}>
                  {t(busyId === invitation.id ? 'shell.joining' : 'shell.join')}
                </Button>
              </div>
            </div>
          );
        })}
        {transfers.map((transfer) => {
          // May be empty; the line below filters out empty parts before joining, so no separator
          // is left dangling when there is no date.
          const expiry = formatDate(transfer.expires_at);
          return (
            <div key={transfer.id} data-my-transfer={transfer.id} className="flex flex-col gap-2">
              <div className="flex items-center gap-3 rounded-card border border-border p-3">
                <EmblemAvatar avatarRef={transfer.organization.avatar_ref} name={transfer.organization.name} kind="organization" color={organizationColor(transfer.organization.avatar_ref, transfer.organization.name)} size={44} />
                <div className="min-w-0 flex-1">
                  <p className="truncate font-semibold">{transfer.organization.name}</p>
                  <p className="text-sm text-fg-secondary">{t('shell.myInvitations.nameWantsTransferOrganization', { name: transfer.from.name })}</p>
                  <p className="text-xs text-fg-muted">
                    {[t('shell.myInvitations.becomeOwnerIfAccept'), expiry ? t('shell.validUntilDate', { date: expiry }) : ''].filter(Boolean).join(' · ')}
                  </p>
                </div>
              </div>
              {errors[transfer.id] ? <p role="alert" className="text-sm text-error">{errors[transfer.id]}</p> : null}
              <div className="flex justify-end gap-2">
                <Button type="button" size="sm" disabled={busy} onClick={() => void decide(transfer, 'decline')}>{t('common.reject')}</Button>
                <Button type="button" size="sm" variant="primary" disabled={busy} onClick={() => void decide(transfer, 'accept')}>
                  {t(busyId === transfer.id ? 'shell.myInvitations.oneMoment' : 'shell.myInvitations.accept')}
                </Button>
              </div>
            </div>
          );
        })}
      </DialogBody>
      <DialogFooter>
        <Button type="button" onClick={onClose}>{t('common.close')}</Button>
      </DialogFooter>
    </>
  );
}
