// Changes to the organization itself through the service's management endpoint: its name and mark, a
// member's role, title and department, the ownership transfer and the decisions on it, and the withdrawal of
// invitations and of the invitation link. The answer is an operation: only a final success counts as done;
// one still running is followed like every other operation, fenced by the scope key it started under, and
// when it is not confirmed in time the caller hears so instead of a success.
import { ApiError } from '../../../api/ApiError';
import { formatErrorMessage } from '../../../api/formatErrorMessage';
import { translate } from '../../../platform/i18n';
import { emblemKeyOf, parseOrgImageDataUrl } from '../../../platform/tessel';
import { sessionScopeKey, type StoreGet, type StoreSet } from '../../../store';
import { MEMBER_TITLE_MAX, checkMemberTitle } from '../rules/memberRules';
import { setSpaceAvatarRef } from '../mark/spaceAvatarRefs';
import { currentSpaceId } from '../state/orgScopes';
import { orgErrorText } from '../state/orgErrors';
import { orgOperationOutcome, type OrgOperationPolls } from '../operations/orgOperationPolls';
import type { OrgOperationResult } from '../operations/orgOperations';
import type { OrganizationBackendOf } from '../backend/liveOrganizationBackend';
import { ROLE_OPERATION_FAILED, type RoleChangeAnswer } from './roleChangeAnswer';

export type TransferDecision = 'accept' | 'decline' | 'cancel';

const DECISION_ACTIONS: Readonly<Record<TransferDecision, string>> = {
  accept: 'transfer_accept',
  decline: 'transfer_decline',
  cancel: 'transfer_cancel',
};

/** The management action of a decision; nothing for a value that is none of the three. */
export const decisionAction = (decision: unknown): string | undefined =>
  typeof decision === 'string' && Object.hasOwn(DECISION_ACTIONS, decision) ? DECISION_ACTIONS[decision as TransferDecision] : undefined;

const NOT_CONFIRMED = 'store.live3.stillProgressCheckAgain';
const ROLE_CHANGE_LABEL = 'store.live3.roleChange';

/** Empty, an emblem value, or a picture whose bytes are its declared type and within the limit. */
const isSendableMark = (value: string) => value.trim() === '' || !!emblemKeyOf(value) || !!parseOrgImageDataUrl(value);

export interface OrgManagementActions {
  liveEditOrgProfile(change: { name?: string; avatarRef?: string }): Promise<void>;
  liveEditOrg(name: string): Promise<void>;
  liveEditOrgAvatar(avatarRef: string): Promise<void>;
  liveSetMemberRole(memberId: string, role: string): Promise<RoleChangeAnswer>;
  /** Nothing on success, else the text to show. */
  liveSetMemberProfile(memberId: string, profile: { title: string; department: string }): Promise<string | undefined>;
  liveTransferOwnership(memberId: string): Promise<string | undefined>;
  liveDecideTransfer(decision: TransferDecision, transferId: string): Promise<string | undefined>;
  liveRevokeInvite(invitationId: string): Promise<string | undefined | 'pending'>;
  liveDisableInviteLink(): Promise<string | undefined | 'pending'>;
}

export function createOrgManagement(set: StoreSet, get: StoreGet, polls: OrgOperationPolls, backend: OrganizationBackendOf): OrgManagementActions {
  const scopeNow = () => sessionScopeKey(get());

  /** Sends one action and follows its operation under the scope it started in: true, false or `pending`. */
  async function confirmed(spaceId: string, body: Record<string, unknown>, label: string, scope: string, answered?: (answer: unknown) => OrgOperationResult | undefined): Promise<OrgOperationResult> {
    const answer = await backend().manage(spaceId, body);
    const stillScoped = () => scopeNow() === scope;
    if (!stillScoped()) return 'pending';
    const early = answered?.(answer);
    if (early !== undefined) return early;
    const outcome = orgOperationOutcome(answer);
    if (outcome === 'done') return true;
    if (outcome === 'failed') return false;
    const id = (answer as { id?: unknown } | null)?.id;
    if (typeof id !== 'string' || !id) return 'pending';
    return polls.pollOrgOperation(id, label, stillScoped);
  }

  const reloadOrg = () => void get().liveLoadOrg();
  /** Shows the progress text; the returned clear removes it while it is still this one (also after a switch, which keeps it). */
  const busyFor = (key: string) => {
    const busy = translate(key);
    get().patchLive({ busy });
    return () => {
      if (get().live.busy === busy) get().patchLive({ busy: undefined });
    };
  };
  const legacyInvites = () => get().invitesV2 === false;

  const editOrgProfile: OrgManagementActions['liveEditOrgProfile'] = async (change) => {
    const spaceId = currentSpaceId(get());
    const scope = scopeNow();
    const name = change.name ?? get().spaces.find((space) => space.id === spaceId)?.name;
    if (!spaceId || !name || !scope) throw new Error(translate('store.live3.couldntFindCurrentOrganization'));
    const avatarRef = change.avatarRef ?? get().orgAvatarRef ?? '';
    // A mark the service would refuse (another type than its bytes, over the limit, an unknown form) is never sent.
    if (change.avatarRef !== undefined && !isSendableMark(change.avatarRef)) throw new Error(translate('org.emblemPicker.errorType'));
    let result: OrgOperationResult;
    try {
      result = await confirmed(spaceId, { action: 'edit', name, avatar_ref: avatarRef }, 'store.live3.didntSaveTryAgain', scope);
    } catch (failure) {
      throw new Error(formatErrorMessage(failure), { cause: failure });
    }
    if (scopeNow() !== scope) return;
    if (result === false) throw new Error(translate('store.live3.didntSaveTryAgain'));
    if (result === 'pending') {
      reloadOrg();
      throw new Error(translate(NOT_CONFIRMED));
    }
    const rename = <T extends { id: string; name: string }>(list: T[]) => list.map((space) => (space.id === spaceId ? { ...space, name } : space));
    set((state) => ({ orgAvatarRef: avatarRef || undefined, spaces: rename(state.spaces), live: { ...state.live, spaces: rename(state.live.spaces) } }));
    if (change.avatarRef !== undefined) setSpaceAvatarRef(spaceId, change.avatarRef);
    reloadOrg();
  };

  async function withdrawLegacy(action: 'revoke_invite' | 'disable_link', memberId?: string): Promise<string | undefined | 'pending'> {
    const result = await get().runOrgOperation(action, memberId);
    if (result === true) return undefined;
    if (result === 'pending') return 'pending';
    const label = action === 'revoke_invite' ? 'store.live3.withdrawInvite' : 'store.live3.disableLink';
    return get().live.error || translate('store.live3.actionDidntGoThrough', { action: translate(label) });
  }

  return {
    liveEditOrgProfile: editOrgProfile,
    liveEditOrg: (name) => editOrgProfile({ name }),
    liveEditOrgAvatar: (avatarRef) => editOrgProfile({ avatarRef }),

    async liveSetMemberRole(memberId, role) {
      const spaceId = currentSpaceId(get());
      const scope = scopeNow();
      if (!spaceId || !scope) return { outcome: 'refused', code: 'no_space', reason: translate('store.live3.couldntFindCurrentOrganization') };
      const clearBusy = busyFor('store.live3.changingTheRole');
      try {
        const answer = await backend().manage(spaceId, { action: 'role', member_id: memberId, role });
        const stillScoped = () => scopeNow() === scope;
        const id = (answer as { id?: unknown } | null)?.id;
        // The operation is read again even when its first answer looks final: the role change is confirmed by the poll.
        const result = stillScoped() && typeof id === 'string' && id ? await polls.pollOrgOperation(id, ROLE_CHANGE_LABEL, stillScoped) : 'pending';
        clearBusy();
        // After a switch nothing of the old space is applied: the change may still be under way there.
        if (!stillScoped() || result === 'pending') return { outcome: 'pending' };
        if (result === false) return { outcome: 'refused', code: ROLE_OPERATION_FAILED, reason: translate('store.live3.actionDidntGoThrough', { action: translate(ROLE_CHANGE_LABEL) }) };
        await get().liveLoadOrg();
        return { outcome: 'done' };
      } catch (failure) {
        clearBusy();
        const reason = formatErrorMessage(failure);
        if (scopeNow() === scope) get().patchLive({ error: reason });
        return { outcome: 'refused', code: failure instanceof ApiError ? failure.code : 'request_failed', reason };
      }
    },

    async liveSetMemberProfile(memberId, profile) {
      const title = profile.title.trim();
      const department = profile.department.trim();
      if (checkMemberTitle(title)) return translate('org.members.drawer.titleInvalid', { max: MEMBER_TITLE_MAX });
      if (checkMemberTitle(department)) return translate('org.members.drawer.departmentInvalid', { max: MEMBER_TITLE_MAX });
      const spaceId = currentSpaceId(get());
      const scope = scopeNow();
      const row = get().members.find((member) => member.id === memberId);
      if (!spaceId || !scope || typeof row?.title !== 'string') return translate('org.members.drawer.profileUnsupported');
      let result: OrgOperationResult;
      try {
        result = await confirmed(spaceId, { action: 'member_profile', member_id: memberId, title, department }, 'store.live3.didntSaveTryAgain', scope);
      } catch (failure) {
        return profileFailureText(failure);
      }
      if (result === false) return translate('store.live3.didntSaveTryAgain');
      if (scopeNow() !== scope) return translate(NOT_CONFIRMED);
      reloadOrg();
      if (result === 'pending') return translate(NOT_CONFIRMED);
      set((state) => ({ members: state.members.map((member) => (member.id === memberId ? { ...member, title, department } : member)) }));
      return undefined;
    },

    async liveTransferOwnership(memberId) {
      const spaceId = currentSpaceId(get());
      const scope = scopeNow();
      if (!spaceId || !scope) return translate('store.live3.transferDidntGoThrough');
      const clearBusy = busyFor('store.live3.transferringTheOrganization');
      const awaitsRecipient = (answer: unknown) => {
        const record = (answer ?? {}) as { state?: unknown; transfer_id?: unknown };
        return record.state === 'pending_acceptance' || (typeof record.transfer_id === 'string' && record.transfer_id !== '') ? true : undefined;
      };
      try {
        const result = await confirmed(spaceId, { action: 'transfer', member_id: memberId }, 'store.live3.transferTheOrganization', scope, awaitsRecipient);
        clearBusy();
        if (scopeNow() !== scope) return translate('store.live3.transferNotConfirmedYet');
        if (result === false) return translate('store.live3.transferDidntGoThrough');
        if (result === 'pending') return translate('store.live3.transferNotConfirmedYet');
        await get().liveLoadOrg();
        return undefined;
      } catch (failure) {
        clearBusy();
        return orgErrorText(failure, 'store.live3.transferDidntGoThrough');
      }
    },

    async liveDecideTransfer(decision, transferId) {
      const action = decisionAction(decision);
      const spaceId = currentSpaceId(get());
      const scope = scopeNow();
      if (!action || !spaceId || !scope || typeof transferId !== 'string' || !transferId) return translate('store.didntWorkTryAgain');
      try {
        const result = await confirmed(spaceId, { action, transfer_id: transferId }, 'store.live3.transferTheOrganization', scope);
        if (result === false) return translate('store.didntWorkTryAgain');
        if (scopeNow() !== scope) return translate(NOT_CONFIRMED);
        if (result === 'pending') {
          reloadOrg();
          return translate(NOT_CONFIRMED);
        }
        // The roles in the session's spaces changed with an accepted transfer.
        if (decision === 'accept') await get().reloadSessionSpaces().catch(() => undefined);
        await get().liveLoadOrg();
        return undefined;
      } catch (failure) {
        reloadOrg();
        return orgErrorText(failure, 'store.didntWorkTryAgain');
      }
    },

    async liveRevokeInvite(invitationId) {
      if (legacyInvites()) return withdrawLegacy('revoke_invite', invitationId);
      const spaceId = currentSpaceId(get());
      if (!spaceId) return translate('store.didntWorkTryAgain');
      try {
        await backend().revokeInvitation(spaceId, invitationId);
      } catch (failure) {
        return orgErrorText(failure, 'store.didntWorkTryAgain');
      }
      await get().liveLoadOrg();
      return undefined;
    },

    async liveDisableInviteLink() {
      if (legacyInvites()) return withdrawLegacy('disable_link');
      const spaceId = currentSpaceId(get());
      const scope = scopeNow();
      if (!spaceId) return translate('store.didntWorkTryAgain');
      try {
        await backend().deleteInviteLink(spaceId);
      } catch (failure) {
        return orgErrorText(failure, 'store.didntWorkTryAgain');
      }
      if (scopeNow() === scope) set({ orgInviteLink: undefined, orgInviteExpiresAt: undefined, orgInviteBy: undefined, orgInviteAt: undefined });
      await get().liveLoadOrg();
      return undefined;
    },
  };
}

/** The text of a refused profile save, by status and the field the service names. */
export function profileFailureText(failure: unknown): string {
  if (!(failure instanceof ApiError)) return orgErrorText(failure, 'store.live3.didntSaveTryAgain');
  const field = (failure.details as { field?: unknown } | undefined)?.field;
  if (failure.status === 403) return translate('org.members.drawer.profileForbidden');
  if ((failure.status === 422 || failure.status === 400) && (field === 'title' || field === 'department')) {
    return translate(field === 'title' ? 'org.members.drawer.titleInvalid' : 'org.members.drawer.departmentInvalid', { max: MEMBER_TITLE_MAX });
  }
  if (failure.status === 409) return translate('org.members.drawer.memberBusy');
  if (failure.status === 404) return translate('org.members.drawer.memberGone');
  return orgErrorText(failure, 'store.live3.didntSaveTryAgain');
}
