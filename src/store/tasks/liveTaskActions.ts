// The live task actions behind the root actions: submitting a new task and a follow-up from the outbox,
// retrying and stopping a run, and answering an approval or a question. Each keeps the idempotency key of
// an uncertain outcome for the next try, runs one request per key at a time, and drops results once the
// scope ticket it took at the start is no longer current.
import { ApiError } from '../../api/ApiError';
import { idempotencyId } from '../../platform/ids';
import { isOutboxWriteError, replicaScopeKey, type OutboxItem } from '../../platform/local-data';
import { takeScopeTicket } from '../live/scopeFence';
import { currentMembershipId } from '../live/scopeKeys';
import {
  ANSWER_UNCONFIRMED_TEXT,
  answerIntentOf,
  answerKeyOf,
  isUncertainOutcome,
  localPlacementText,
  orgCreditShortageText,
  readRetryConfirmation,
  retryKeyOf,
  STOP_UNCONFIRMED_TEXT,
  STOP_WATCH_MS,
  stopKeyOf,
} from '../core/taskActionState';
import type { PendingAnswer } from '../root/pendingTypes';
import { taskById, updateTask, type StoreContext } from '../root/rootShared';
import { canActOnTask, isSeatFrozenDispatch, isSeatFrozenError } from '../task-model/readiness';
import { sendBlockMessage } from '../task-model/sendGate';
import type { Task } from '../task-model/taskRecord';
import { translate } from '../../platform/i18n';

export const SESSION_NOT_READY_TEXT = '登录信息尚未就绪，请稍后重试';
export const SEND_FAILED_TEXT = '发送失败';
export const NOT_SENT_TEXT = '没发出去';
export const PROJECT_GONE_TEXT = '这个项目已不可用（可能已删除或不再共享给你）。把任务移出项目后再继续。';
export const SEAT_FROZEN_TEXT = '你的席位已被暂停：组织的合同席位已到期。请联系组织所有者。';
export const SERVICE_UNAVAILABLE_TEXT = '服务暂时不可用，请稍后再试';
/**
 * Shared by the stop and answer paths, which both refuse a task that has no remote id or was read
 * from the cache.
 */
const CACHED_TASK_TEXT = '任务状态还没有联网确认，请稍后再试';
/**
 * Returned as a neutral notice after a retry, while the similar text below is an error from a stop
 * that names another run.
 */
export const TASK_STATE_CHANGED_NOTICE = '任务状态已变化，已为你刷新';
const RUN_CHANGED_TEXT = '任务状态已变化，请刷新后重试';
const NOT_SENT_DRAFT_TEXT = '没有发送，草稿已保留';

/**
 * On success the result holds `remoteId` and no `error`. On failure, `uncertain` and `keep` tell
 * the caller what may be done with the outbox item.
 */
export interface SubmitResult {
  remoteId?: string;
  error?: string;
  /**
   * Usually the service's own code, but `seat_frozen` and `insufficient_credits` are set here
   * after the failure has been recognised by other tests.
   */
  code?: string;
  /** The service may have the task: the item stays for a retry under the same key. */
  uncertain?: boolean;
  /** The local store is not available yet: the item stays and is written later. */
  keep?: boolean;
}

/**
 * An ApiError without a user message gives the fallback, so its technical `message` stays hidden;
 * other Error objects show their message when it is not empty.
 */
const userTextOf = (failure: unknown, fallback: string) =>
  failure instanceof ApiError ? failure.userMessage || fallback : failure instanceof Error && failure.message ? failure.message : fallback;

/** The ticket's test, and the item's own: it is sent only while the replica scope it was written in holds. */
function itemFence(context: StoreContext, item: OutboxItem): { scope: string | undefined; isCurrent(): boolean } {
  // The ticket must be taken before the first await, because it marks the scope the action began
  // in. `scope` is undefined when there is none, and both callers then return before storing
  // anything.
  const ticket = takeScopeTicket(context.get);
  return { scope: ticket.scope, isCurrent: () => ticket.current() && replicaScopeKey(context.get().live) === item.scope };
}

/**
 * Either mark is enough. An unknown or undefined device id finds no computer and gives false.
 */
const isLocalServiceComputer = (context: StoreContext, deviceId: string | undefined) => {
  const computer = context.get().computers.find((known) => known.id === deviceId);
  return computer?.kind === 'local' || computer?.localService === true;
};

/**
 * Stores the item, sends it, then links the local task to the remote one. The failures of storing
 * and sending are caught apart, because a failed store means nothing was sent, while a failed send
 * may still have created the task.
 */
export async function submitNewTask(
  context: StoreContext,
  request: { localId: string; item: OutboxItem },
): Promise<SubmitResult> {
  const { item, localId } = request;
  const { scope, isCurrent } = itemFence(context, item);
  if (!scope) return { error: SESSION_NOT_READY_TEXT };
  try {
    // The item is stored before the request goes out, so an interrupted send leaves something to
    // retry under the same key.
    await context.outbox.replica.putOutboxItem(item);
  } catch (failure) {
    // Nothing has been sent at this point, so the outcome is certain. `keep` is true just when the
    // store is unavailable; other write errors are final for this try.
    if (isOutboxWriteError(failure)) return { error: failure.message, uncertain: false, keep: failure.unavailable };
    return { error: userTextOf(failure, SEND_FAILED_TEXT), uncertain: false };
  }
  try {
    // The scope test and the membership lookup are passed as functions, so the sender can read the
    // live state when it calls them instead of a value frozen here.
    const remoteId = await context.outbox.sender.submitOutboxItem(item, context.api(), isCurrent, () => currentMembershipId(context.get().live));
    // After a scope change the local task is left alone, but the remote id is still returned to
    // the caller. The load is not awaited, and its failure does not turn a successful send into an
    // error.
    if (isCurrent()) {
      updateTask(context.set, localId, (task) => ({ ...task, remoteId }));
      void context.get().liveLoadTask(localId).catch(() => undefined);
    }
    return { remoteId };
  } catch (failure) {
    if (isCurrent()) context.consent.requireConsentOnError(failure);
    return classifyNewTaskFailure(context, failure, item, localId);
  }
}

/**
 * Passed to `isSeatFrozenError` as a second sign beside the failure itself: true once one known
 * agent has a frozen dispatch.
 */
const someSeatFrozen = (context: StoreContext) => context.get().agents.some((agent) => isSeatFrozenDispatch(agent));

/**
 * Turns a failed send into the text, code and certainty the caller needs. The order matters: store
 * errors come first, then specific refusals, then the general fallback. The specific refusals
 * after the `dependency_unavailable` branch leave `uncertain` unset, so they count as definite.
 */
async function classifyNewTaskFailure(context: StoreContext, failure: unknown, item: OutboxItem, localId: string): Promise<SubmitResult> {
  if (isOutboxWriteError(failure)) return { error: failure.message, uncertain: false, keep: failure.unavailable };
  const live = context.get().live;
  if (failure instanceof ApiError) {
    if (failure.code === 'dependency_unavailable') {
      // The agent may have changed meanwhile; a fresh sync tells whether it can still take tasks.
      await context.get().liveSyncAll?.().catch(() => undefined);
      // Read after the sync, so the agent list is the refreshed one. The task record's agent wins,
      // and the item's agent id is used if the record is gone or names none.
      const agentId = taskById(context.get, localId)?.agentId ?? (typeof item.agentId === 'string' ? item.agentId : undefined);
      const agent = context.get().agents.find((known) => known.id === agentId);
      // A server-side failure may still have created the task: the item stays for a retry under its key.
      const uncertain = failure.status === 0 || failure.status >= 500 || failure.retryable;
      // Strictly false: an agent whose `canUse` is undefined gets the general service text instead
      // of being named as blocked.
      if (agent && agent.canUse === false) {
        return { error: sendBlockMessage('agent', typeof agent.name === 'string' ? agent.name : undefined), code: failure.code, uncertain };
      }
      return { error: SERVICE_UNAVAILABLE_TEXT, code: failure.code, uncertain };
    }
    if (isSeatFrozenError(failure, someSeatFrozen(context))) return { error: SEAT_FROZEN_TEXT, code: 'seat_frozen' };
    if (failure.code === 'quota_exhausted') return { error: translate('composer.currentWalletHasInsufficient'), code: failure.code };
    const credits = orgCreditShortageText(failure, live);
    if (credits) return { error: credits, code: 'insufficient_credits' };
    if (failure.code === 'device_offline' || failure.code === 'device_state_unknown') return { error: failure.userMessage, code: failure.code };
    const placement = localPlacementText(failure, isLocalServiceComputer(context, item.deviceId));
    if (placement) return { error: placement.text, code: placement.code };
    if (failure.code === 'device_unavailable') return { error: translate('composer.selectedComputerUnavailableRetry'), code: failure.code };
  }
  // A failure that is not an ApiError gives no answer from the service, so it counts as uncertain.
  // For example, status 503 or 0 gives true, and a non-retryable 400 gives false.
  const uncertain =
    !(failure instanceof ApiError) || failure.status === 0 || failure.status >= 500 || failure.retryable;
  return { error: userTextOf(failure, SEND_FAILED_TEXT), uncertain, ...(failure instanceof ApiError ? { code: failure.code } : {}) };
}

/**
 * Sends a message to a task that already exists remotely. Unlike a new task, storing and sending
 * share one try block, so the catch must first tell a store error from a service error.
 */
export async function submitFollowUp(
  context: StoreContext,
  localTaskId: string,
  item: OutboxItem,
): Promise<{ error?: string; projectGone?: boolean; receipt?: unknown }> {
  const { scope, isCurrent } = itemFence(context, item);
  if (!scope) return { error: SESSION_NOT_READY_TEXT };
  // Read before the awaits, so the project test in the catch uses the task as it was when the send
  // began.
  const task = taskById(context.get, localTaskId);
  if (!item.taskId) return { error: '请等待任务发送成功后再补充消息' };
  try {
    await context.outbox.replica.putOutboxItem(item);
    await context.outbox.sender.submitOutboxItem(item, context.api(), isCurrent, () => currentMembershipId(context.get().live));
    if (isCurrent()) void context.get().liveLoadTask(localTaskId, { afterWrite: true }).catch(() => undefined);
    return {};
  } catch (failure) {
    if (isOutboxWriteError(failure)) {
      // When the store is merely unavailable the item is left for later; after other write errors
      // it is removed, so that no leftover is sent after the user was told it failed.
      if (!failure.unavailable) void context.outbox.replica.removeOutboxItem(item.key, item.scope);
      return { error: failure.message };
    }
    if (isCurrent()) context.consent.requireConsentOnError(failure);
    if (failure instanceof ApiError) {
      const consentRefused = failure.code === 'ai_consent_required' || failure.code === 'ai_consent_unavailable';
      // A consent refusal on a first try means the message was not accepted, so the item can go.
      // With earlier attempts, one of them may have got through, and the item with its key stays.
      if (consentRefused && item.attempts === 0) void context.outbox.replica.removeOutboxItem(item.key, item.scope);
      // The project text advises moving the task out, which makes sense just for a task that has a
      // project.
      if (failure.code === 'project_not_found' && task?.projectId) return { error: PROJECT_GONE_TEXT, projectGone: true };
      if (isSeatFrozenError(failure, someSeatFrozen(context))) return { error: SEAT_FROZEN_TEXT };
      const credits = orgCreditShortageText(failure, context.get().live);
      if (credits) return { error: credits };
    }
    return { error: userTextOf(failure, NOT_SENT_TEXT) };
  }
}

/**
 * An empty result means there is nothing to show: the retry succeeded, was declined, is already
 * running, or its scope has passed.
 */
export interface RetryResult {
  error?: string;
  projectGone?: boolean;
  /** A neutral notice: the retry was not needed any more, and the task was reloaded. */
  notice?: string;
}

/**
 * Retries the current run under a stored idempotency key, asking the user first when the service
 * demands confirmation. The attempt record outlives the call when the outcome is unclear, so
 * pressing retry again repeats the same request.
 */
export async function retryTaskRun(context: StoreContext, taskId: string, modelId?: string): Promise<RetryResult> {
  const { current: isCurrent } = takeScopeTicket(context.get);
  // The consent prompt can stay open for long, so the scope is tested again before any task is
  // read.
  if (!(await context.consent.ensureAiConsent()) || !isCurrent()) return {};
  let task = taskById(context.get, taskId);
  // The run id is needed to name the retry's target. One load is tried, and the task is read again
  // because the earlier record does not show what the load brought.
  if (task && !task.currentRunId) {
    await context.get().liveLoadTask(taskId, { explicit: true }).catch(() => undefined);
    if (!isCurrent()) return {};
    task = taskById(context.get, taskId);
  }
  const runId = task?.currentRunId;
  if (!task || !runId || !canActOnTask(task, task.canRetry)) return { error: '这个任务现在不能重试' };
  const started = context.get().live;
  const key = retryKeyOf(started, task.remoteId ?? task.id, runId, modelId);
  // No await lies between this test and the add below, so two quick presses cannot both pass. The
  // second returns quietly while the first reports the result.
  if (context.actionState.retriesInFlight.has(key)) return {};
  context.actionState.retriesInFlight.add(key);
  try {
    // The map holds this same object, so the key and confirmation changed further down are also
    // what a later try finds.
    const attempt = context.actionState.retryAttempts.get(key) ?? { key: idempotencyId('retry') };
    context.actionState.retryAttempts.set(key, attempt);
    // Reads `attempt` at each call: the first send uses the original key, and the one after
    // confirmation uses the new key and carries the receipt. The space id comes from the state
    // captured before sending.
    const send = () =>
      context.api().retryTask(task!.remoteId ?? task!.id, {
        spaceId: started.spaceId,
        idempotencyKey: attempt.key,
        runId,
        ...(modelId !== undefined ? { modelId } : {}),
        ...(attempt.confirmation ? { uncertainConfirmation: attempt.confirmation } : {}),
      });
    try {
      await send();
    } catch (failure) {
      const receipt = failure instanceof ApiError && failure.code === 'confirmation_required' ? readRetryConfirmation(failure.details) : undefined;
      // A receipt for another run must not confirm this one, so the failure goes on to the outer
      // catch without asking the user.
      if (!receipt || receipt.run_id !== runId) throw failure;
      const agreed = await context.confirm({
        title: '仍要重新执行？',
        body: '上次运行的结果还不确定。重新执行会按原指令再做一遍，已经完成的操作可能重复。',
        confirmLabel: '重新执行',
        danger: true,
      });
      // Declining drops the attempt, so the next retry starts with a fresh key and no
      // confirmation.
      if (!agreed || !isCurrent()) {
        context.actionState.retryAttempts.delete(key);
        return {};
      }
      // The confirmed request has a different body, so it gets its own key instead of repeating
      // the refused one. Both fields must be set before `send` runs.
      attempt.key = idempotencyId('retry-confirmed');
      attempt.confirmation = receipt;
      await send();
    }
    context.actionState.retryAttempts.delete(key);
    if (isCurrent()) void context.get().liveLoadTask(taskId, { afterWrite: true }).catch(() => undefined);
    return {};
  } catch (failure) {
    const code = failure instanceof ApiError ? failure.code : '';
    // A failure that outlived a sign-out or space switch is not shown in the new scope.
    if (!isCurrent()) {
      context.actionState.retryAttempts.delete(key);
      return {};
    }
    context.consent.requireConsentOnError(failure);
    const reload = () => void context.get().liveLoadTask(taskId, { afterWrite: true }).catch(() => undefined);
    // The service says this run is no longer a target for retry. That makes the old key useless,
    // and the reload shows the user what the task has become.
    if (code === 'retry_target_changed' || code === 'task_not_retryable') {
      context.actionState.retryAttempts.delete(key);
      reload();
      return { notice: TASK_STATE_CHANGED_NOTICE };
    }
    // Without a definite answer the attempt is kept, so the next press reuses its key and cannot
    // start a second run. A non-retryable 409, for example, drops it.
    const keep = !(failure instanceof ApiError) || failure.status === 0 || failure.retryable;
    if (!keep) context.actionState.retryAttempts.delete(key);
    if (code === 'queued_inputs_pending' || code === 'confirmation_stale') {
      reload();
      return { error: code === 'queued_inputs_pending' ? '还有排队中的消息，请使用继续操作' : '任务状态已变化，请重新确认后重试' };
    }
    if (code === 'project_not_found' && task.projectId) return { error: PROJECT_GONE_TEXT, projectGone: true };
    return { error: failure instanceof ApiError && failure.userMessage ? failure.userMessage : '重试没成功，请稍后再试' };
  } finally {
    // Runs on each way out, including the early returns. A key left in the set would make later
    // retries of this run return silently.
    context.actionState.retriesInFlight.delete(key);
  }
}

/**
 * Statuses that settle a stop even when the reloaded task is no longer marked as stopping.
 */
const FINISHED = new Set(['done', 'failed', 'cancelled', 'interrupted']);

/**
 * Checks the task and run without awaiting, then joins or starts the stop. A repeated call gets
 * the promise already running, so both callers see the same result. `force` is part of the key, so
 * a forced stop does not join an ordinary one.
 */
export function stopTaskLive(context: StoreContext, taskId: string, runId: string | undefined, options: { force?: boolean } = {}): Promise<{ error?: string }> {
  const task = taskById(context.get, taskId);
  if (!task?.remoteId || task.fromCache) return Promise.resolve({ error: CACHED_TASK_TEXT });
  const force = options.force === true;
  if (force && task.canForceStop !== true) return Promise.resolve({ error: '当前不能强制结束这一轮' });
  const currentRun = task.currentRunId;
  // Without a `runId` the current run is meant. If the caller names r1 while the task is at r2,
  // the stop is refused, so a newer run is not cancelled by an old button.
  if (!currentRun || (runId !== undefined && runId !== currentRun)) return Promise.resolve({ error: RUN_CHANGED_TEXT });
  const key = stopKeyOf(context.get().live, task.remoteId, currentRun, force);
  const running = context.actionState.stopsInFlight.get(key) as Promise<{ error?: string }> | undefined;
  if (running) return running;
  // `finally` runs its callback later, even if the stop ends at once, so the entry set on the next
  // line is in place before it is deleted.
  const operation = runStop(context, task, currentRun, force, key).finally(() => context.actionState.stopsInFlight.delete(key));
  context.actionState.stopsInFlight.set(key, operation);
  return operation;
}

async function runStop(context: StoreContext, task: Task, runId: string, force: boolean, key: string): Promise<{ error?: string }> {
  const { current: isCurrent } = takeScopeTicket(context.get);
  // A key left by an unconfirmed stop is reused, so the repeat is the same cancel to the service.
  const idempotencyKey = context.actionState.stopKeys.get(key) ?? idempotencyId(force ? 'force-cancel' : 'cancel');
  context.actionState.stopKeys.set(key, idempotencyKey);
  // Taken before the patch below, so a failed request can put back the earlier value, which may
  // itself be true.
  const wasStopping = task.stopping;
  // Only this run of this task in this scope is patched; a newer run keeps its own state.
  const patch = (change: Partial<Task>) => {
    if (!isCurrent()) return;
    updateTask(context.set, task.id, (known) => (known.currentRunId === runId ? { ...known, ...change } : known));
  };
  // Set before the request, so the task shows as stopping at once and `answerPendingLive` refuses
  // answers meanwhile.
  patch({ stopping: true });
  try {
    await context.api().cancelTask(task.remoteId!, { idempotencyKey, runId, force });
  } catch (failure) {
    if (!isCurrent()) return {};
    // The cancel may have arrived. The key stays for the next try, and `stopPending` keeps answers
    // blocked while the result is open.
    if (isUncertainOutcome(failure)) {
      patch({ stopping: wasStopping, stopPending: true });
      return { error: STOP_UNCONFIRMED_TEXT };
    }
    // A definite refusal ends this attempt, so the next stop gets a new key.
    context.actionState.stopKeys.delete(key);
    patch({ stopping: wasStopping, stopPending: false });
    return { error: userTextOf(failure, '取消失败') };
  }
  if (!isCurrent()) {
    context.actionState.stopKeys.delete(key);
    return {};
  }
  await context.get().liveLoadTask(task.id, { afterWrite: true }).catch(() => undefined);
  if (!isCurrent()) {
    context.actionState.stopKeys.delete(key);
    return {};
  }
  const reloaded = taskById(context.get, task.id);
  const settled = !!reloaded && (reloaded.stopping === true || FINISHED.has(reloaded.status ?? ''));
  // If the task still has a status such as `running` and is not stopping, the stop stays
  // unconfirmed and its key is kept for a repeat.
  if (!settled) {
    patch({ stopPending: true });
    return { error: STOP_UNCONFIRMED_TEXT };
  }
  context.actionState.stopKeys.delete(key);
  patch({ stopPending: false });
  // A stop still under way is watched for STOP_WATCH_MS and then released; a finished task needs
  // no watch.
  if (reloaded.stopping === true) {
    const release = context.get().liveWatchTask(task.id);
    setTimeout(release, STOP_WATCH_MS);
  }
  return {};
}

/** Answers an approval or a question; `{stale: true}` when the scope moved or the caller's check refused. */
export async function answerPendingLive(
  context: StoreContext,
  pendingId: string,
  answer: PendingAnswer,
  check?: () => boolean | Promise<boolean>,
): Promise<{ error?: string; stale?: boolean }> {
  const { scope, current: isCurrent } = takeScopeTicket(context.get);
  if (!scope) return { stale: true };
  // These choices need AI consent first; a denial goes through without it, so the user can still
  // refuse.
  if (answer.choice === 'allow' || answer.choice === 'answers' || answer.choice === 'skip') {
    if (!(await context.consent.ensureAiConsent()) || !isCurrent()) return { error: NOT_SENT_DRAFT_TEXT };
  }
  // Looked up after the consent prompt, so an item settled while the prompt was open is reported
  // as no longer needing an answer.
  const item = context.get().pending.find((known) => known.id === pendingId);
  if (!item) return { error: '这条已经不需要处理了' };
  const isQuestion = item.kind === 'question';
  const task = taskById(context.get, String(item.taskId ?? ''));
  if (!task) return { error: '找不到对应的任务' };
  if (!task.remoteId || task.fromCache) return { error: CACHED_TASK_TEXT };
  if (task.stopping || task.stopPending) return { error: '正在停止，暂不能答复' };

  let intent: string;
  let skippedQuestion = false;
  const questionCount = isQuestion && Array.isArray(item.questions) ? item.questions.length : 0;
  if (isQuestion && questionCount > 0) {
    const answers = answer.answers;
    // A skip counts just when no answers come with it; otherwise the answers are checked in full.
    const skipped = answer.skipped === true && (answers === undefined || answers.length === 0);
    // With two questions, ['yes', ' '] fails because the second is blank, and ['yes'] fails on the
    // count. The limit of 8000 applies to each answer untrimmed.
    const complete =
      Array.isArray(answers) && answers.length === questionCount &&
      answers.every((text) => typeof text === 'string' && text.trim() !== '' && text.length <= 8000);
    if (!skipped && !complete) return { error: '请回答所有问题，或选择暂不回答' };
    skippedQuestion = skipped;
    intent = answerIntentOf(skipped ? { kind: 'question', skipped: true } : { kind: 'question', answers: answers! });
  } else if (!isQuestion && (answer.choice === 'allow' || answer.choice === 'deny')) {
    intent = answerIntentOf({ kind: 'approval', option: answer.choice, reason: answer.text || undefined });
  } else {
    return { error: '桌面端还不能提交这种答复，没有发出' };
  }

  const key = answerKeyOf(scope!, task.remoteId, pendingId);
  const known = context.actionState.pendingAnswerIntents.get(key);
  // An earlier answer with an unknown outcome blocks a different one: after an unconfirmed allow,
  // a deny is refused, while the same allow goes out again under its first key.
  if (known && known.intent !== intent) return { error: ANSWER_UNCONFIRMED_TEXT };
  const entry = known ?? { intent, key: idempotencyId('decision') };
  context.actionState.pendingAnswerIntents.set(key, entry);

  try {
    if (check && !(await check())) return { stale: true };
  } catch {
    return { stale: true };
  }
  // The caller's check may have waited, so this is the last scope test before the answer is sent.
  if (!isCurrent()) return { stale: true };

  try {
    const receipt = isQuestion
      ? await context.api().answerQuestion(task.remoteId, {
          idempotencyKey: entry.key,
          pendingId,
          ...(skippedQuestion ? { skipped: true } : { answers: answer.answers }),
        })
      : await context.api().answerApproval(task.remoteId, {
          idempotencyKey: entry.key,
          pendingId,
          option: answer.choice === 'allow' ? 'allow' : 'deny',
          ...(answer.choice === 'deny' && answer.text ? { reason: answer.text } : {}),
        });
    const record = (receipt ?? {}) as { pending_id?: unknown; state?: unknown };
    // A reply alone is not enough: it must name this pending item and an accepted state. Otherwise
    // the error thrown here is handled by the catch below like a failed request.
    if (record.pending_id !== pendingId || !['accepted', 'delivered', 'effective'].includes(String(record.state))) {
      throw new ApiError(200, 'invalid_response', '答复回执未确认');
    }
    // Removed before the scope test, so a confirmed answer leaves no intent behind even if the
    // scope has moved.
    context.actionState.pendingAnswerIntents.delete(key);
    if (!isCurrent()) return { stale: true };
    void context.get().liveLoadTask(task.id, { afterWrite: true }).catch(() => undefined);
    return {};
  } catch (failure) {
    if (!isCurrent()) return { stale: true };
    context.consent.requireConsentOnError(failure);
    // A conflict on a question reloads the task, so the screen catches up with the state the
    // service holds.
    if (isQuestion && failure instanceof ApiError && failure.status === 409) {
      void context.get().liveLoadTask(task.id, { afterWrite: true }).catch(() => undefined);
    }
    // Returning here keeps the stored intent and its key; the delete below is reached just for
    // definite failures, after which a different answer may be given.
    if (isUncertainOutcome(failure)) return { error: '答复结果还没确认，请先查看当前任务状态' };
    context.actionState.pendingAnswerIntents.delete(key);
    return { error: failure instanceof ApiError && failure.userMessage ? failure.userMessage : '答复没送到' };
  }
}
