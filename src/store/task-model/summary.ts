// A task summary from the service (`TaskRecord`, in task lists and as the `task` of a detail) as the
// page's task without runs, with its page status, failure facts, hints and activity line.
import { translate } from '../../platform/i18n';
import { instantMs } from '../../platform/time/instants';
import { failureDetailKey, STARTUP_FAILURE_CODES } from './failures';
import type { AccessMode, MessageOriginSource, RunOutcome, Task, TaskStatus } from './taskRecord';
import { wireFlag, wireInteger, wireRecord, wireText, wireTime, wireTrimmed, withoutAbsent, type Wire } from './wire';

/**
 * Several service words share one page status, so detail is lost here: `partial` becomes 'done'
 * like `completed`, and `timed_out` becomes 'failed'. Code that needs the difference tests the raw
 * `record.status` beside the mapped one.
 */
export const TASK_STATUS_MAP: Readonly<Record<string, TaskStatus>> = Object.freeze({
  idle: 'idle',
  queued: 'queued',
  preparing: 'preparing',
  running: 'running',
  waiting_for_you: 'waiting',
  completed: 'done',
  partial: 'done',
  failed: 'failed',
  timed_out: 'failed',
  interrupted: 'interrupted',
  cancelled: 'cancelled',
});

/**
 * 'idle' is in neither this list nor the terminal one, so a status that is not active has not
 * necessarily ended.
 */
export const ACTIVE_TASK_STATUSES: readonly TaskStatus[] = ['unsent', 'queued', 'preparing', 'running', 'waiting'];
export const TERMINAL_TASK_STATUSES: readonly TaskStatus[] = ['done', 'failed', 'cancelled', 'interrupted'];

export const isActiveStatus = (status: unknown): boolean => ACTIVE_TASK_STATUSES.includes(status as TaskStatus);
export const isTerminalStatus = (status: unknown): boolean => TERMINAL_TASK_STATUSES.includes(status as TaskStatus);

export const STATUS_ACTIVITY_KEYS: Readonly<Record<TaskStatus, string>> = {
  unsent: 'api.map.notSentYet',
  idle: 'common.newConversation',
  queued: 'common.queued',
  preparing: 'common.preparing',
  running: 'common.running',
  waiting: 'common.waitingForYourOk',
  done: 'common.replied',
  failed: 'common.failed2',
  cancelled: 'common.stopped',
  interrupted: 'common.interrupted',
};

const RUN_OUTCOMES: Readonly<Record<string, RunOutcome>> = {
  completed: 'done',
  partial: 'done',
  failed: 'failed',
  timed_out: 'failed',
  cancelled: 'cancelled',
  interrupted: 'interrupted',
};

/**
 * Compared with trimmed lower-case words, so entries must stay in lower case. 'other' is left out
 * because it is the answer for whatever is not listed.
 */
const SOURCES: readonly MessageOriginSource[] = ['app', 'feishu', 'lark', 'dingtalk', 'wecom', 'channel', 'a2a', 'automation', 'share', 'system'];
const ACCESS_MODES: readonly AccessMode[] = ['read_only', 'workspace_write', 'full_access'];
// A start request the service is unsure of is given this long before the page says so.
const DISPATCH_GRACE_MS = 30_000;

/** One of the three access modes, or nothing. */
export const toAccessMode = (value: unknown): AccessMode | undefined =>
  ACCESS_MODES.includes(value as AccessMode) ? (value as AccessMode) : undefined;

/**
 * `Object.hasOwn` rather than `in` keeps inherited names out: a status of 'constructor' would
 * otherwise pass and be answered with a function.
 */
const isKnownServerStatus = (status: unknown): status is string => typeof status === 'string' && Object.hasOwn(TASK_STATUS_MAP, status);

/**
 * An unrecognised word is shown as 'queued', which counts as active, so the task is not taken for
 * ended. `mapTaskSummary` sets `statusUnknown` beside it to tell it from a task really queued.
 */
export function mapTaskStatus(status: unknown): TaskStatus {
  return isKnownServerStatus(status) ? TASK_STATUS_MAP[status] : 'queued';
}

/**
 * Has no fallback: a word for a run still going, or an unlisted one, gives undefined.
 */
export function mapRunOutcome(status: unknown): RunOutcome | undefined {
  return typeof status === 'string' && Object.hasOwn(RUN_OUTCOMES, status) ? RUN_OUTCOMES[status] : undefined;
}

/**
 * Takes a bare word or a record with a `source` field. A missing or blank word counts as 'app' and
 * an unlisted one as 'other': ' Feishu ' gives 'feishu', 'fax' gives 'other'.
 */
export function normalizeTaskSource(value: unknown): MessageOriginSource {
  const raw = typeof value === 'string' ? value : wireRecord(value).source;
  const word = typeof raw === 'string' ? raw.trim().toLowerCase() : '';
  if (word === '') return 'app';
  return SOURCES.includes(word as MessageOriginSource) ? (word as MessageOriginSource) : 'other';
}

function failureCodeOf(record: Wire, status: TaskStatus): string | undefined {
  // Failure facts on a task that has not failed give no code; for interrupted and cancelled ones
  // `mapTaskSummary` passes the code on as `endedReason`.
  if (status !== 'failed') return undefined;
  const failure = wireRecord(record.failure);
  const code = wireText(failure.code);
  // The same refusal comes in two forms, as the code itself or as `model_unavailable` with a
  // reason code; both are reduced to one word for the lookups by code that follow.
  if (code === 'member_model_not_allowed' || (code === 'model_unavailable' && failure.reason_code === 'member_model_not_allowed')) {
    return 'member_model_not_allowed';
  }
  // A given code wins; a timeout without one is named 'execution_deadline', and a plain failure
  // without one stays without a code.
  return code ?? (record.status === 'timed_out' ? 'execution_deadline' : undefined);
}

function activityLine(record: Wire, status: TaskStatus, dispatchUncertain: boolean): string {
  if (dispatchUncertain) {
    const since = instantMs(record.updated_at) ?? instantMs(record.created_at);
    // With an update time of 12:00:00 the ordinary preparing line stays through 12:00:29 and gives
    // way at 12:00:30. Without a readable time the grace cannot be measured, so the notice comes
    // at once. The clock is read only while mapping: a line already stored stays until the record
    // is mapped again.
    if (since === undefined || Date.now() >= since + DISPATCH_GRACE_MS) return translate('api.map.requestHaveSentBut');
  }
  // Must come before the table, where a partial run would read like any finished one because its
  // status is 'done'.
  if (record.status === 'partial') return translate('api.map.runHasEndedSome');
  return translate(STATUS_ACTIVITY_KEYS[status]);
}

/** One task record as a task with no runs, pending items or deliverables yet. */
export function mapTaskSummary(input: unknown): Task {
  const record = wireRecord(input);
  const status = mapTaskStatus(record.status);
  const hint = wireRecord(record.hint);
  const failure = wireRecord(record.failure);
  // The hint counts only while preparing, so one still present on a running task is ignored.
  const dispatchUncertain = status === 'preparing' && hint.dispatch_uncertain === true;
  const failureCode = failureCodeOf(record, status);
  const failureDetail = failureCode ? failureDetailKey(failureCode) : undefined;
  const sourceRecord = wireRecord(record.source);
  // Only the type is checked, so an empty string is kept and, not being nullish, still wins over
  // `content_summary` below.
  const resultSummary = typeof record.result_summary === 'string' ? record.result_summary : undefined;
  // `dispatchUncertain`, `partialOutcome` and `statusUnknown` are true or undefined, not false,
  // while `failureRetryable` and `outcomeUncertain` keep false apart from not told.
  return withoutAbsent<Task>({
    id: typeof record.id === 'string' ? record.id : '',
    status,
    statusUnknown: isKnownServerStatus(record.status) ? undefined : true,
    title: wireText(record.title) ?? translate('common.newTask2'),
    version: wireInteger(record.version),
    agentId: wireText(record.agent_id),
    projectId: wireText(record.project_id),
    computerId: wireText(record.device_id),
    initiatorId: wireText(record.initiator_id),
    readOnly: typeof record.read_only === 'boolean' ? record.read_only : undefined,
    accessMode: toAccessMode(record.access_mode),
    waitingSince: wireTime(record.waiting_since),
    branchDraftId: status === 'idle' ? wireText(record.branch_draft_id) : undefined,
    source: normalizeTaskSource(record.source),
    sourceLabel: wireTrimmed(sourceRecord.label),
    automationId: sourceRecord.source === 'automation' ? wireTrimmed(sourceRecord.automation_id) : undefined,
    createdAt: wireTime(record.created_at),
    lastActivityAt: wireTime(record.updated_at),
    lastActivity: activityLine(record, status, dispatchUncertain),
    summary: resultSummary ?? (typeof record.content_summary === 'string' ? record.content_summary : undefined),
    resultSummary: wireTrimmed(record.result_summary),
    quickAnswer: wireText(record.quick_answer),
    dispatchUncertain: dispatchUncertain || undefined,
    syncBlocked: wireFlag(hint.observation_blocked),
    stopping: wireFlag(hint.stopping),
    stopSlow: wireFlag(hint.stop_slow),
    permissionRevocationPending: wireFlag(hint.permission_revocation_pending),
    stopRequestedAt: hint.stopping === true ? wireTime(hint.stop_requested_at) : undefined,
    stalledSince: status === 'running' ? wireTime(hint.stalled_since) : undefined,
    queueReason: status === 'running' && hint.waiting_reason === 'desktop_in_use' ? translate('api.map.waitingDesktopPreviousTask') : undefined,
    failureCode,
    failureStage: failureCode && STARTUP_FAILURE_CODES.includes(failureCode) ? 'startup' : undefined,
    failureRetryable: status === 'failed' && typeof failure.retryable === 'boolean' ? failure.retryable : undefined,
    failReason: failureDetail ? translate(failureDetail) : undefined,
    endedReason: status === 'interrupted' || status === 'cancelled' ? wireText(failure.code) : undefined,
    outcomeUncertain: record.outcome_certainty === 'uncertain' ? true : record.outcome_certainty === 'certain' ? false : undefined,
    partialOutcome: record.status === 'partial' || undefined,
    runs: [],
    pendingIds: [],
    deliverableIds: [],
    detailLoaded: false,
  });
}
