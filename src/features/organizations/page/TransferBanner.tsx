// The pending ownership transfer: the recipient accepts or declines it, the sender may cancel it, and
// everyone else sees that it waits. Accepting and cancelling ask first; one decision runs at a time.
import { useStore, type StoreApi } from 'zustand';
import { toast } from 'sonner';
import { useTranslate } from '../../../platform/i18n';
import { Button, formatDate, icons, useAsyncAction } from '../../../platform/tessel';
import type { StoreState } from '../../../store';
import { useConfirm } from '../../../platform/confirm/confirmDialog';
import type { TransferDecision } from '../management/orgManagement';
import { transferDirection } from './orgPageRules';

export function TransferBanner({ store }: { store: StoreApi<StoreState> }) {
  const t = useTranslate();
  const confirm = useConfirm();
  const action = useAsyncAction<TransferDecision>();
  const transfer = useStore(store, (state) => state.orgPendingTransfer);
  const meId = useStore(store, (state) => state.live.me?.id);
  const orgName = useStore(store, (state) => state.spaces.find((space) => space.id === state.spaceId)?.name ?? '');
  const direction = transferDirection(transfer, meId);
  if (!transfer || direction === 'none') return null;
  const busy = action.busy !== undefined;
  const expiry = transfer.expires_at && !Number.isNaN(Date.parse(transfer.expires_at))
    ? ` ${t('org.orgInvitations.validUntilDate', { date: formatDate(transfer.expires_at) })}`
    : '';

  const decide = (decision: TransferDecision) =>
    action.run(decision, async () => {
      if (decision === 'accept') {
        const agreed = await confirm({
          title: t('org.orgInvitations.becomeOwnerOrg', { org: orgName }),
          body: t('org.orgInvitations.youllOwnerManageOrganization', { name: transfer.from.name }),
          confirmLabel: t('org.accept'),
        });
        if (!agreed) return;
      }
      if (decision === 'cancel') {
        const agreed = await confirm({
          title: t('org.orgInvitations.cancelTheTransfer'),
          body: t('org.orgInvitations.nameWontBecomeOwner', { name: transfer.to.name }),
          confirmLabel: t('org.orgInvitations.cancelTransfer'),
          danger: true,
        });
        if (!agreed) return;
      }
      const error = await store.getState().liveDecideTransfer(decision, transfer.id);
      if (error) {
        toast.error(error);
        return;
      }
      if (decision === 'accept') toast.success(t('org.orgInvitations.youreNowOwnerOrg', { org: orgName }));
      else toast.success(t(decision === 'decline' ? 'org.orgInvitations.transferDeclined' : 'org.orgInvitations.transferCancelled'));
    });

  const incoming = direction === 'incoming';
  const title = incoming
    ? t('org.orgInvitations.nameWantsTransferOrg', { name: transfer.from.name, org: orgName })
    : t('org.orgInvitations.waitingNameConfirmTransfer', { name: transfer.to.name });
  const line = incoming ? t('org.orgInvitations.ifAcceptBecomeOwner', { name: transfer.from.name }) : t('org.orgInvitations.takesEffectOnceThey');
  const sender = meId !== undefined && transfer.from.id === meId;
  return (
    <section aria-labelledby="org-transfer-title" data-testid="transfer-banner" className="flex flex-wrap items-center gap-3 rounded-lg border border-border bg-surface-secondary p-4">
      <icons.takeOwnership aria-hidden className="size-5 shrink-0 text-fg-secondary" />
      <div className="min-w-0 flex-1">
        <h2 id="org-transfer-title" className="text-sm font-medium">{title}</h2>
        <p className="text-sm text-fg-secondary">{line}{expiry}</p>
      </div>
      {incoming ? (
        <div className="flex gap-2">
          <Button size="sm" variant="secondary" disabled={busy} onClick={() => void decide('decline')}>{t('common.reject')}</Button>
          <Button size="sm" disabled={busy} onClick={() => void decide('accept')}>{t('org.accept')}</Button>
        </div>
      ) : sender ? (
        <Button size="sm" variant="secondary" disabled={busy} onClick={() => void decide('cancel')}>{t('org.orgInvitations.cancelTransfer')}</Button>
      ) : null}
    </section>
  );
}
