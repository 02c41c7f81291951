// One follow-up to the service: stored first as a manual outbox item under its idempotency key, then sent
// by the outbox sender, so that a crash or a lost answer leaves the send, its key and its place among the
// task's follow-ups behind for a retry that the service recognises as a repeat.
import { ApiError, isDeviceOfflineError, isTargetSwitchError } from '../../../api';
import type { OutboxItem } from '../../../platform/local-data/outboxItem';
import type { OutboxReplica } from '../../../platform/local-data/outboxReplica';
import type { OutboxApi, OutboxSender } from '../../../store';
import { followUpMessageFields, isOutcomeUncertainError } from './continuationChecks';
import { BRANCH_RECEIPT, readFollowUpReceipt, type FollowUpAttempt, type FollowUpReceipt } from './followUpRecords';

export interface FollowUpReplica {
  /** The `replicaScopeKey` the item is kept under. */
  scope: string;
  /** The page's task record. */
  localId: string;
  membershipId?: string;
  /** Still in scope: the session and the composer's identity unchanged. */
  current(): boolean;
  /** The current membership id, read when the item is sent. */
  membership(): string | undefined;
}

export interface SendFollowUpDeps {
  api: OutboxApi;
  replica: Pick<OutboxReplica, 'listOutboxItems' | 'putOutboxItem' | 'removeOutboxItem' | 'nextTaskSequence'>;
  sender: Pick<OutboxSender, 'sendOutboxItem'>;
  now?(): number;
}

const refuse = (code: string) => new ApiError(409, code, code);

/** The message item of an attempt, as the outbox keeps it. */
export function followUpOutboxItem(attempt: FollowUpAttempt, taskId: string, spaceId: string, target: FollowUpReplica, sequence: number, now: number): OutboxItem {
  return {
    ...(followUpMessageFields(attempt) as Pick<OutboxItem, 'content'>),
    key: attempt.key,
    scope: target.scope,
    localId: target.localId,
    spaceId,
    taskId,
    ...(target.membershipId !== undefined ? { membershipId: target.membershipId } : {}),
    kind: 'message',
    manual: true,
    state: 'queued',
    createdAt: now,
    attempts: 0,
    sequence,
    ...(attempt.resume ? { resume: attempt.resume } : {}),
    ...(attempt.uncertainConfirmation ? { confirmation: attempt.uncertainConfirmation } : {}),
    ...(attempt.delivery ? { delivery: attempt.delivery } : {}),
  };
}

/** The creation item of a branch draft's first message: the task exists, idle; this starts its first run. */
export function branchOutboxItem(attempt: FollowUpAttempt, taskId: string, spaceId: string, target: FollowUpReplica, now: number): OutboxItem {
  const branch = attempt.branchDraft!;
  return {
    ...(followUpMessageFields(attempt) as Pick<OutboxItem, 'content'>),
    key: attempt.key,
    scope: target.scope,
    localId: target.localId,
    spaceId,
    taskId,
    ...(target.membershipId !== undefined ? { membershipId: target.membershipId } : {}),
    kind: 'create',
    manual: true,
    state: 'queued',
    createdAt: now,
    attempts: 0,
    branchDraftId: branch.id,
    agentId: branch.agentId,
    ...(branch.projectId ? { projectId: branch.projectId } : {}),
    ...(attempt.personalChromeDeviceId ? { deviceId: attempt.personalChromeDeviceId } : {}),
  };
}

/**
 * The chosen computer could not take the follow-up: a refusal whatever its status (nothing ran), so its item
 * goes. A signed-in Chrome send and an offline device keep their own handling.
 */
export function isSwitchFailure(attempt: FollowUpAttempt, failure: unknown): boolean {
  return attempt.personalChromeDeviceId === undefined && !isDeviceOfflineError(failure) && isTargetSwitchError(attempt.executionTarget, failure);
}

function dropUndefined<T extends object>(record: T): T {
  for (const [field, value] of Object.entries(record)) if (value === undefined) delete (record as Record<string, unknown>)[field];
  return record;
}

export async function sendFollowUp(deps: SendFollowUpDeps, taskId: string, spaceId: string, attempt: FollowUpAttempt, scope: string, target: FollowUpReplica): Promise<FollowUpReceipt> {
  if (attempt.scope !== undefined && attempt.scope !== scope) throw refuse('draft_scope_changed');
  if (attempt.personalChromeDeviceId !== undefined && (attempt.resume || attempt.localFolderRebind !== undefined || attempt.phoneExecution !== undefined || attempt.delivery === 'steer')) {
    throw refuse('personal_chrome_new_task_required');
  }
  const branch = attempt.branchDraft;
  // A move to another folder goes as a plain follow-up of the same run: anything that changes where or how
  // the next run works, or continues a queue, is left to a send of its own.
  if (attempt.localFolderRebind !== undefined && (
    branch || attempt.executionTarget !== undefined || attempt.accessMode !== undefined || attempt.phoneExecution !== undefined || attempt.workMode !== undefined
    || attempt.resume || attempt.uncertainConfirmation || attempt.delivery === 'steer'
  )) throw refuse('local_folder_rebind_unavailable');
  if (branch && (branch.taskId !== taskId || branch.id !== attempt.key || !branch.agentId)) throw refuse('draft_scope_changed');
  const known = deps.replica.listOutboxItems(target.scope).find((item) => item.key === attempt.key && (!branch || item.state !== 'blocked'));
  if (branch && known && (known.branchDraftId !== branch.id || known.taskId !== taskId)) throw refuse('draft_scope_changed');
  const item = known ?? (branch ? dropUndefined(branchOutboxItem(attempt, taskId, spaceId, target, (deps.now ?? Date.now)())) : undefined) ?? dropUndefined(followUpOutboxItem(
    attempt,
    taskId,
    spaceId,
    target,
    attempt.clientSequence ?? deps.replica.nextTaskSequence(target.scope, taskId),
    (deps.now ?? Date.now)(),
  ));
  if (!known) await deps.replica.putOutboxItem(item);
  try {
    const result = await deps.sender.sendOutboxItem(item, deps.api, target.current, target.membership);
    // The creation's answer was checked by the sender (the same task, no longer idle).
    return branch ? { ...BRANCH_RECEIPT } : readFollowUpReceipt(result.receipt);
  } catch (failure) {
    if (isSwitchFailure(attempt, failure) || !isOutcomeUncertainError(failure)) deps.replica.removeOutboxItem(item.key, item.scope);
    throw failure;
  }
}
