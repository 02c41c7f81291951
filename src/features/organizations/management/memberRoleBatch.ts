// A role change of several members as one batch: the management requests go out one after another (the
// service sees one at a time), then their operations are followed together, one poll every 600 ms for the
// whole batch, and the organization is read again once at the end. Nine members then take about as long as
// one. Nothing lands in the session's error: each member's outcome carries its own reason.
import { formatErrorMessage } from '../../../api/formatErrorMessage';
import { translate } from '../../../platform/i18n';
import { sessionScopeKey, type MemberRole, type StoreGet } from '../../../store';
import { currentSpaceId } from '../state/orgScopes';
import type { OrgOperationPolls } from '../operations/orgOperationPolls';
import type { OrganizationBackendOf } from '../backend/liveOrganizationBackend';

/** How one member's change ended: `pending` while its operation still runs after the polls. */
export type MemberChangeAnswer = { outcome: 'done' } | { outcome: 'pending' } | { outcome: 'failed'; reason: string };

export interface MemberRoleBatchActions {
  /**
   * Sets `role` for each member in order; `answered` hears each member's outcome as soon as it is known. A
   * switch of sign-in or space stops the sending: the members not yet sent are not answered.
   */
  liveSetMemberRoles(memberIds: readonly string[], role: MemberRole, answered: (memberId: string, answer: MemberChangeAnswer) => void): Promise<void>;
}

const ROLE_LABEL = 'store.live3.roleChange';

export function createMemberRoleBatch(get: StoreGet, polls: OrgOperationPolls, backend: OrganizationBackendOf): MemberRoleBatchActions {
  return {
    async liveSetMemberRoles(memberIds, role, answered) {
      const spaceId = currentSpaceId(get());
      const scope = sessionScopeKey(get());
      const stillScoped = () => sessionScopeKey(get()) === scope;
      const notDone = translate('store.live3.actionDidntGoThrough', { action: translate(ROLE_LABEL) });
      if (!spaceId || !scope) {
        for (const id of memberIds) answered(id, { outcome: 'failed', reason: notDone });
        return;
      }
      const busy = translate('store.live3.changingTheRole');
      get().patchLive({ busy });
      const operations = new Map<string, string>();
      try {
        for (const memberId of memberIds) {
          if (!stillScoped()) return;
          try {
            const answer = await backend().manage(spaceId, { action: 'role', member_id: memberId, role });
            const id = (answer as { id?: unknown } | null)?.id;
            // Even a first answer that looks final is confirmed by the poll, as a single change is.
            if (typeof id === 'string' && id) operations.set(memberId, id);
            else answered(memberId, { outcome: 'pending' });
          } catch (failure) {
            answered(memberId, { outcome: 'failed', reason: formatErrorMessage(failure) });
          }
        }
        if (!stillScoped()) return;
        const results = await polls.pollOrgOperationsTogether([...operations.values()], stillScoped);
        let changed = false;
        for (const [memberId, id] of operations) {
          const result = stillScoped() ? results.get(id) ?? 'pending' : 'pending';
          if (result === true) changed = true;
          answered(memberId, result === true ? { outcome: 'done' } : result === false ? { outcome: 'failed', reason: notDone } : { outcome: 'pending' });
        }
        if (changed && stillScoped()) await get().liveLoadOrg();
      } finally {
        if (get().live.busy === busy) get().patchLive({ busy: undefined });
      }
    },
  };
}
