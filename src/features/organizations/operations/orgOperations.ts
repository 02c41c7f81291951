// Membership changes the service carries out in the background: a management request answered by an
// operation, recorded in the session under its scope key until it is final, and polled until then. One
// attempt runs per operation; its idempotency key is kept until the operation is final, so that a retry after
// a lost answer is recognised by the service. A recorded operation is polled again by the full sync and the
// live banner without a second request.
import { ApiError } from '../../../api/ApiError';
import { isPlainRecord } from '../../../api/validators/checks';
import { formatErrorMessage } from '../../../api/formatErrorMessage';
import { idempotencyId } from '../../../platform/ids';
import { translate } from '../../../platform/i18n';
import { sessionScopeKey, type StoreGet, type StoreSet } from '../../../store';
import { orgOperationOutcome, type OrgOperationPolls } from './orgOperationPolls';
import { currentSpaceId } from '../state/orgScopes';
import type { OrganizationBackendOf } from '../backend/liveOrganizationBackend';

export type OrgOperationAction = 'remove' | 'leave' | 'revoke_invite' | 'disable_link';

/** An operation accepted by the service and not yet confirmed, as the session records it. */
export interface PendingOrgOperation {
  id: string;
  scope: string;
  action: OrgOperationAction;
  memberId?: string;
  /** The text key of the action's shown name. */
  label: string;
}

export const ORG_OPERATION_LABELS: Readonly<Record<OrgOperationAction, string>> = {
  remove: 'store.live3.removeMember',
  leave: 'store.live3.leaveOrganization',
  revoke_invite: 'store.live3.withdrawInvite',
  disable_link: 'store.live3.disableLink',
};

const WITH_MEMBER: ReadonlySet<OrgOperationAction> = new Set(['remove', 'revoke_invite']);

export type OrgOperationResult = boolean | 'pending';

/** The session's recorded operations, read defensively: entries it cannot use are left where they are. */
export function recordedOperations(value: unknown): PendingOrgOperation[] {
  if (!Array.isArray(value)) return [];
  return value.filter((entry): entry is PendingOrgOperation =>
    isPlainRecord(entry) && typeof entry.id === 'string' && typeof entry.scope === 'string' && Object.hasOwn(ORG_OPERATION_LABELS, String(entry.action)));
}

export function createOrgOperations(set: StoreSet, get: StoreGet, polls: OrgOperationPolls, backend: OrganizationBackendOf) {
  const keys = new Map<string, string>();
  const attempts = new Map<string, Promise<OrgOperationResult>>();

  const scopeNow = () => sessionScopeKey(get());
  const operations = () => (get().live.orgOperations ?? []) as unknown[];
  const setOperations = (next: unknown[]) => get().patchLive({ orgOperations: next.length ? (next as Record<string, unknown>[]) : undefined });
  const sameOperation = (scope: string, action: OrgOperationAction, memberId: string | undefined) => (entry: PendingOrgOperation) =>
    entry.scope === scope && entry.action === action && (entry.memberId ?? undefined) === memberId;

  async function finish(action: OrgOperationAction, memberId: string | undefined): Promise<void> {
    if (action === 'remove' || action === 'revoke_invite') {
      set({ members: get().members.filter((member) => member.id !== memberId) });
      await get().liveLoadOrg();
    } else if (action === 'disable_link') {
      set({ orgInviteLink: undefined, orgInviteExpiresAt: undefined });
    } else {
      await get().liveRestore();
    }
  }

  async function attempt(scope: string, operationKey: string, action: OrgOperationAction, memberId: string | undefined): Promise<OrgOperationResult> {
    const label = ORG_OPERATION_LABELS[action];
    const stillScoped = () => scopeNow() === scope;
    let recorded = recordedOperations(operations()).find(sameOperation(scope, action, memberId));
    try {
      let done = false;
      if (!recorded) {
        const spaceId = currentSpaceId(get());
        // The request's path names the space: without one it is refused here, and no key is kept for it.
        if (!spaceId) throw new ApiError(400, 'no_current_space', '没找到当前组织');
        const key = keys.get(operationKey) ?? idempotencyId('mgmt');
        keys.set(operationKey, key);
        const answer = await backend().manage(spaceId, WITH_MEMBER.has(action) ? { action, member_id: memberId } : { action }, key);
        if (!stillScoped()) return 'pending';
        const outcome = orgOperationOutcome(answer);
        if (outcome === 'failed') {
          keys.delete(operationKey);
          get().patchLive({ error: translate('store.live3.actionDidntGoThrough', { action: translate(label) }) });
          return false;
        }
        const id = (answer as { id?: unknown }).id;
        if (typeof id !== 'string' || !id) throw new ApiError(200, 'invalid_response', 'operation without id');
        recorded = { id, scope, action, ...(memberId === undefined ? {} : { memberId }), label };
        setOperations([...operations(), recorded]);
        done = outcome === 'done';
      }
      const result = done ? true : await polls.pollOrgOperation(recorded.id, label, stillScoped);
      if (!stillScoped() || result === 'pending') return 'pending';
      keys.delete(operationKey);
      const finalId = recorded.id;
      setOperations(operations().filter((item) => !isPlainRecord(item) || item.id !== finalId || item.scope !== scope));
      if (result) await finish(action, memberId);
      return result;
    } catch (failure) {
      if (!recorded && failure instanceof ApiError && failure.status >= 400 && failure.status < 500 && failure.code !== 'request_identity_changed') keys.delete(operationKey);
      if (stillScoped()) get().patchLive({ error: formatErrorMessage(failure) });
      return recorded ? 'pending' : false;
    }
  }

  function runOrgOperation(action: OrgOperationAction, memberId?: string): Promise<OrgOperationResult> {
    const scope = scopeNow();
    if (!scope) return Promise.resolve(false);
    const operationKey = JSON.stringify([scope, action, memberId ?? null]);
    const running = attempts.get(operationKey);
    if (running) return running;
    const started = attempt(scope, operationKey, action, memberId).finally(() => attempts.delete(operationKey));
    attempts.set(operationKey, started);
    return started;
  }

  return {
    runOrgOperation,
    /** Whether the operation is under way in the current scope: asked for and not final (its key kept), or recorded. */
    orgOperationUnderway(action: OrgOperationAction, memberId?: string): boolean {
      const scope = scopeNow();
      if (!scope) return false;
      return keys.has(JSON.stringify([scope, action, memberId ?? null])) || recordedOperations(operations()).some(sameOperation(scope, action, memberId));
    },
    liveRemoveMember: (memberId: string) => runOrgOperation('remove', memberId),
    liveLeaveOrg: () => runOrgOperation('leave'),
    async livePollOrgOperations(): Promise<void> {
      const scope = scopeNow();
      if (!scope) return;
      for (const entry of recordedOperations(operations()).filter((item) => item.scope === scope)) {
        await runOrgOperation(entry.action, entry.memberId);
      }
    },
  };
}
