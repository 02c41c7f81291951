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
import type { MemberChangeAnswer } from '../management/memberRoleBatch';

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

  type Sent = { kind: 'final'; result: OrgOperationResult } | { kind: 'open'; recorded: PendingOrgOperation; done: boolean };

  /** Asks for the operation unless it is recorded already; a failure's text goes to `report`. */
  async function send(scope: string, operationKey: string, action: OrgOperationAction, memberId: string | undefined, report: (error: string) => void): Promise<Sent> {
    const label = ORG_OPERATION_LABELS[action];
    const stillScoped = () => scopeNow() === scope;
    const recorded = recordedOperations(operations()).find(sameOperation(scope, action, memberId));
    if (recorded) return { kind: 'open', recorded, done: false };
    try {
      const spaceId = currentSpaceId(get());
      // The request's path names the space: without one it is refused here, and no key is kept for it.
      if (!spaceId) throw new ApiError(400, 'no_current_space', '没找到当前组织');
      const key = keys.get(operationKey) ?? idempotencyId('mgmt');
      keys.set(operationKey, key);
      const answer = await backend().manage(spaceId, WITH_MEMBER.has(action) ? { action, member_id: memberId } : { action }, key);
      if (!stillScoped()) return { kind: 'final', result: 'pending' };
      const outcome = orgOperationOutcome(answer);
      if (outcome === 'failed') {
        keys.delete(operationKey);
        report(translate('store.live3.actionDidntGoThrough', { action: translate(label) }));
        return { kind: 'final', result: false };
      }
      const id = (answer as { id?: unknown }).id;
      if (typeof id !== 'string' || !id) throw new ApiError(200, 'invalid_response', 'operation without id');
      const made: PendingOrgOperation = { id, scope, action, ...(memberId === undefined ? {} : { memberId }), label };
      setOperations([...operations(), made]);
      return { kind: 'open', recorded: made, done: outcome === 'done' };
    } catch (failure) {
      if (failure instanceof ApiError && failure.status >= 400 && failure.status < 500 && failure.code !== 'request_identity_changed') keys.delete(operationKey);
      if (stillScoped()) report(formatErrorMessage(failure));
      return { kind: 'final', result: false };
    }
  }

  /** A final result of a recorded operation: it leaves the record and its key; the caller finishes it. */
  function settle(scope: string, operationKey: string, recorded: PendingOrgOperation, result: OrgOperationResult): OrgOperationResult {
    if (scopeNow() !== scope || result === 'pending') return 'pending';
    keys.delete(operationKey);
    setOperations(operations().filter((item) => !isPlainRecord(item) || item.id !== recorded.id || item.scope !== scope));
    return result;
  }

  async function attempt(scope: string, operationKey: string, action: OrgOperationAction, memberId: string | undefined): Promise<OrgOperationResult> {
    const stillScoped = () => scopeNow() === scope;
    const report = (error: string) => get().patchLive({ error });
    const sent = await send(scope, operationKey, action, memberId, report);
    if (sent.kind === 'final') return sent.result;
    try {
      const polled = sent.done ? true : await polls.pollOrgOperation(sent.recorded.id, sent.recorded.label, stillScoped);
      const result = settle(scope, operationKey, sent.recorded, polled);
      if (result === true) await finish(action, memberId);
      return result;
    } catch (failure) {
      if (stillScoped()) report(formatErrorMessage(failure));
      return 'pending';
    }
  }

  /**
   * Removes several members as one batch: the requests go out one after another, their operations are
   * followed together (one poll a round for the batch), and the organization is read once at the end. Each
   * member's outcome carries its own reason; the session's error is left alone.
   */
  async function removeMembers(memberIds: readonly string[], answered: (memberId: string, answer: MemberChangeAnswer) => void): Promise<void> {
    const scope = scopeNow();
    const stillScoped = () => scopeNow() === scope;
    const open: Array<{ memberId: string; operationKey: string; recorded: PendingOrgOperation; done: boolean }> = [];
    const notDone = translate('store.live3.actionDidntGoThrough', { action: translate(ORG_OPERATION_LABELS.remove) });
    if (!scope) {
      for (const memberId of memberIds) answered(memberId, { outcome: 'failed', reason: notDone });
      return;
    }
    for (const memberId of memberIds) {
      if (!stillScoped()) return;
      const operationKey = JSON.stringify([scope, 'remove', memberId]);
      let reason: string | undefined;
      const sent = await send(scope, operationKey, 'remove', memberId, (error) => void (reason = error));
      if (sent.kind === 'open') open.push({ memberId, operationKey, recorded: sent.recorded, done: sent.done });
      else answered(memberId, sent.result === 'pending' ? { outcome: 'pending' } : { outcome: 'failed', reason: reason ?? notDone });
    }
    const results = await polls.pollOrgOperationsTogether(open.filter((entry) => !entry.done).map((entry) => entry.recorded.id), stillScoped);
    const removed = new Set<string>();
    for (const entry of open) {
      const result = settle(scope, entry.operationKey, entry.recorded, entry.done ? true : results.get(entry.recorded.id) ?? 'pending');
      if (result === true) removed.add(entry.memberId);
      answered(entry.memberId, result === true ? { outcome: 'done' } : result === false ? { outcome: 'failed', reason: notDone } : { outcome: 'pending' });
    }
    if (removed.size === 0 || !stillScoped()) return;
    set({ members: get().members.filter((member) => !removed.has(member.id)) });
    await get().liveLoadOrg();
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
    liveRemoveMembers: removeMembers,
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
