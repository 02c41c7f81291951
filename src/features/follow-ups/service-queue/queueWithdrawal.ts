// Taking an input back from the service's queue, as plain functions: the stored withdrawal and how it is
// read back, whether a fresh detail lets an input be withdrawn, whether the service's answer confirms it,
// which refusals settle it, and what the box says after a failure.
import { ApiError } from '../../../api';
import { continuationSnapshot, recordOf } from '../drafts/continuationChecks';
import { savedQueuedInputs, type SavedQueuedInput } from '../drafts/followUpRecords';
import type { QueueAddition } from '../queue/localQueue';

export type WithdrawAction = 'edit' | 'delete';

/** A withdrawal whose outcome is not settled yet; kept in the draft so a retry sends exactly it again. */
export interface QueueWithdrawal {
  key: string;
  action: WithdrawAction;
  item: SavedQueuedInput;
  currentRunId: string;
  queueRevision: number;
}

export const WITHDRAW_TEXT = {
  cannotWithdraw: 'composer.thisMessageStartedRunning',
  notConfirmed: 'composer.withdrawalNotConfirmed',
  queueChanged: 'composer.queueChangedThisMessage',
  retryConfirm: 'composer.withdrawalNotConfirmedRetry',
  couldNotWithdraw: 'composer.notWithdrawYourContent',
  resultNotSaved: 'composer.notSaveWithdrawalResult',
  draftNotSaved: 'tasks.queuePanel.couldntSaveDraftFree',
  withdrawn: 'common.withdrawn',
  taskChanged: 'composer.taskChanged',
} as const;

const isRevision = (value: unknown): value is number => typeof value === 'number' && Number.isSafeInteger(value) && value >= 0;
const isText = (value: unknown): value is string => typeof value === 'string' && value !== '';

/** A stored withdrawal read back; a wrong shape is none (and is never sent). */
export function readQueueWithdrawal(value: unknown): QueueWithdrawal | undefined {
  const record = recordOf(value);
  const item = recordOf(record?.item);
  if (!record || !item || !isText(record.key) || (record.action !== 'edit' && record.action !== 'delete')) return undefined;
  if (!isText(item.id) || typeof item.text !== 'string' || !isText(item.runId) || !isText(record.currentRunId) || !isRevision(record.queueRevision)) return undefined;
  return { key: record.key, action: record.action, item: item as unknown as SavedQueuedInput, currentRunId: record.currentRunId, queueRevision: record.queueRevision };
}

/**
 * The withdrawal of `inputId` as a fresh detail allows it, else none: the input must still wait in the
 * queue in a run of its own (not the current one), and the viewer must be allowed to withdraw.
 */
export function prepareWithdrawal(detail: unknown, inputId: string, action: WithdrawAction, key: string, scope = '', withTargets = false): QueueWithdrawal | undefined {
  const record = recordOf(detail);
  const continuation = continuationSnapshot(detail);
  if (!record || !continuation || !isText(record.current_run_id)) return undefined;
  if (recordOf(record.permissions)?.can_withdraw_queued !== true) return undefined;
  const item = savedQueuedInputs(detail, scope, withTargets).find((input) => input.id === inputId);
  if (!item?.runId || item.runId === record.current_run_id) return undefined;
  return { key, action, item, currentRunId: record.current_run_id, queueRevision: continuation.queue_revision };
}

/** The answer confirms the withdrawal only when it names exactly the input taken back. */
export function isWithdrawalConfirmed(answer: unknown, item: SavedQueuedInput): boolean {
  const record = recordOf(recordOf(answer)?.data) ?? recordOf(answer);
  return record?.withdrawn === true && record.queued_input_id === item.id;
}

/**
 * A refusal whose outcome is known: the service did not withdraw and will not later, so the stored
 * withdrawal may go. A transport failure, a server error or an unreadable answer leaves it unknown.
 */
export function isSettledWithdrawalFailure(failure: unknown): boolean {
  if (!(failure instanceof ApiError)) return false;
  if (failure.code === 'device_offline' || failure.code === 'device_state_unknown') return true;
  return failure.status >= 1 && failure.status <= 499 && failure.code !== 'invalid_response';
}

/** The line a failed withdrawal shows: a catalog key, or the service's own words. */
export function withdrawalFailureText(failure: unknown, stillPending: boolean): { key: string } | { message: string } {
  const code = failure instanceof ApiError ? failure.code : undefined;
  if (code === 'queued_input_started' || code === 'queue_stale') return { key: WITHDRAW_TEXT.queueChanged };
  if (stillPending) return { key: WITHDRAW_TEXT.retryConfirm };
  if (failure instanceof ApiError && failure.userMessage) return { message: failure.userMessage };
  if (failure instanceof Error && failure.message) return { message: failure.message };
  return { key: WITHDRAW_TEXT.couldNotWithdraw };
}

/** Whether the run of a withdrawn input already shows as being steered into the running turn. */
export function isBeingSteered(detail: unknown, runId: string): boolean {
  const runs = recordOf(detail)?.runs;
  if (!Array.isArray(runs)) return false;
  const run = runs.map(recordOf).find((entry) => entry?.run_id === runId);
  return typeof run?.steer_state === 'string' && run.steer_state !== '';
}

/**
 * The local entry a withdrawal to edit puts back: held, so it never goes out by itself, and whole: its
 * words as written, its files (still uploaded, under their scope), skills, references, project files, plan
 * mode and the computer its run was to move to.
 */
export function withdrawnEntry(item: SavedQueuedInput): QueueAddition & { id: string } {
  return {
    id: `withdrawn_${item.id}`,
    text: item.content ?? item.text,
    held: true,
    ...(item.attachments?.length ? { attachments: item.attachments } : {}),
    ...(item.references?.length ? { references: item.references } : {}),
    ...(item.projectFiles?.length ? { projectFiles: item.projectFiles } : {}),
    ...(item.skills?.length ? { skills: item.skills } : {}),
    ...(item.workMode ? { workMode: item.workMode } : {}),
    ...(item.executionTarget ? { executionTarget: item.executionTarget } : {}),
  };
}

/**
 * The one input of the service queue that may be steered into the running turn now, if there is one: plain
 * words in a run of its own, on the same computer.
 */
export function steerableSubmitted(queue: readonly SavedQueuedInput[]): SavedQueuedInput | undefined {
  if (queue.length !== 1) return undefined;
  const [input] = queue;
  if (!input?.runId || input.computerSwitch || input.workMode) return undefined;
  if (input.attachments?.length || input.references?.length || input.projectFiles?.length || input.skills?.length) return undefined;
  return input;
}
