// Changing a member's role from the list or the drawer: asked first, then sent; the success notice, with an
// undo, shows only once the service confirmed the change. What shows is what the service answered: a change
// still running after its polls says so, a refusal shows its own text. The owner entry starts the ownership transfer instead. The change and its undo
// share one ticket taken when the change was agreed: after a switch of sign-in or space the undo sends nothing.
import { useCallback } from 'react';
import type { StoreApi } from 'zustand';
import { useConfirm } from '../../../../platform/confirm/confirmDialog';
import { translate } from '../../../../platform/i18n';
import { useTranslate } from '../../../../platform/i18n';
import { Button, DropdownMenu, DropdownMenuContent, DropdownMenuTrigger, icons, MenuItem } from '../../../../platform/tessel';
import { notices, type MemberRole, type ScopeTicket, type StoreState } from '../../../../store';
import { takeMemberActionTicket } from '../memberActionScope';
import type { OrgMember } from '../../rules/memberRules';
import { ROLE_DESCRIPTION_KEYS } from '../../rules/memberVocabulary';
import { ROLE_LABEL_KEYS } from '../list/memberLabels';
import { readRoleChange } from '../../management/roleChangeAnswer';

/** `stale`: the ticket's sign-in or space is gone, and nothing was sent. */
export type RoleChangeOutcome = 'done' | 'pending' | 'failed' | 'stale';

/** Sends one role change and tells what the service answered; a session error it set is put back as it was. */
export async function changeMemberRole(store: StoreApi<StoreState>, ticket: ScopeTicket, memberId: string, role: MemberRole): Promise<{ outcome: RoleChangeOutcome; reason?: string }> {
  if (!ticket.current()) return { outcome: 'stale' };
  const state = store.getState();
  const before = state.live.error;
  const { outcome, reason } = readRoleChange(await state.changeOrgMemberRole(memberId, role));
  // After a switch the session's error is the new scope's own: left as it is.
  if (ticket.current() && store.getState().live.error !== before) store.getState().patchLive({ error: before });
  return outcome === 'failed' ? { outcome, reason } : { outcome };
}

export function useRoleChange(store: StoreApi<StoreState>) {
  const t = useTranslate();
  const confirm = useConfirm();
  return useCallback(async (member: OrgMember, role: MemberRole) => {
    if (role === member.role || role === 'owner') return;
    const name = member.name || member.email;
    const agreed = await confirm({
      title: t('org.orgPage.changeNameToRole', { name, role: t(ROLE_LABEL_KEYS[role]) }),
      body: t('org.orgPage.permissionChangesImmediatelyUndo'),
      confirmLabel: t('org.orgPage.change'),
      danger: role === 'member',
    });
    if (!agreed) return;
    const previous = member.role;
    const ticket = takeMemberActionTicket(() => store.getState());
    const { outcome, reason } = await changeMemberRole(store, ticket, member.id, role);
    if (outcome === 'stale') return;
    if (outcome === 'pending') {
      notices.info(translate('org.orgPage.stillProgressCheckAgain'));
      return;
    }
    if (outcome === 'failed') {
      notices.error(reason || translate('org.orgPage.actionNotCompletePlease'));
      return;
    }
    notices.success(translate('org.orgPage.nameSRoleNow', { name, role: translate(ROLE_LABEL_KEYS[role]) }), {
      action: {
        label: 'common.undo',
        onClick: () => void changeMemberRole(store, ticket, member.id, previous).then(({ outcome: undone, reason: why }) => {
          if (undone === 'stale') notices.info(translate('org.members.role.undoStale'));
          else if (undone === 'failed') notices.error(why || translate('org.orgPage.actionNotCompletePlease'));
          else if (undone === 'pending') notices.info(translate('org.orgPage.stillProgressCheckAgain'));
        }),
      },
    });
  }, [store, confirm, t]);
}

export interface MemberRoleMenuProps {
  store: StoreApi<StoreState>;
  member: OrgMember;
  /** The owner entry is offered to a user who may transfer the organization. */
  offerOwner: boolean;
  transferPending: boolean;
  onTransfer(): void;
}

export function MemberRoleMenu({ store, member, offerOwner, transferPending, onTransfer }: MemberRoleMenuProps) {
  const t = useTranslate();
  const change = useRoleChange(store);
  const name = member.name || member.email;
  const ownerAllowed = member.role === 'admin' && member.status === 'active' && !transferPending;
  return (
    <DropdownMenu>
      <DropdownMenuTrigger asChild>
        <Button size="sm" variant="ghost" aria-label={t('org.members.role.changeFor', { name, role: t(ROLE_LABEL_KEYS[member.role]) })} onClick={(event) => event.stopPropagation()} onKeyDown={(event) => event.stopPropagation()}>
          {t(ROLE_LABEL_KEYS[member.role])}
          <icons.chevronDown aria-hidden className="size-3.5" />
        </Button>
      </DropdownMenuTrigger>
      <DropdownMenuContent align="start" onClick={(event) => event.stopPropagation()}>
        {offerOwner ? (
          <MenuItem disabled={!ownerAllowed} onSelect={onTransfer}>
            <span className="flex flex-col">
              <span>{t('org.orgPage.transferOrganizationThem')}</span>
              <span className="text-xs text-fg-secondary">
                {ownerAllowed ? t(ROLE_DESCRIPTION_KEYS.owner) : t(transferPending ? 'org.orgPage.transferAlreadyWaitingConfirmation' : 'org.orgPage.onlyAdminWhoHas')}
              </span>
            </span>
          </MenuItem>
        ) : null}
        {(['admin', 'member'] as const).map((role) => (
          <MenuItem key={role} onSelect={() => void change(member, role)}>
            <span className="flex flex-col">
              <span className="flex items-center gap-1">{t(ROLE_LABEL_KEYS[role])}{member.role === role ? <icons.check aria-hidden className="size-3.5" /> : null}</span>
              <span className="text-xs text-fg-secondary">{t(ROLE_DESCRIPTION_KEYS[role])}</span>
            </span>
          </MenuItem>
        ))}
      </DropdownMenuContent>
    </DropdownMenu>
  );
}
