// A retry of a task's current run in live mode. A double press sends one request; an uncertain outcome
// keeps its idempotency key for the next press; a service that asks to confirm an uncertain run asks the
// user first. Its outcome is shown only while the scope it started in holds.
import { ApiError } from '../../../api/ApiError';
import { idempotencyId } from '../../../platform/ids';
import { takeScopeTicket } from '../../live/scopeFence';
import { readRetryConfirmation, retryKeyOf } from '../../core/taskActionState';
import { taskById, updateTask, type StoreContext } from '../../core/storeContext';
import { notices } from '../../toasts';
import { canActOnTask } from '../../task-model/readiness';
import type { Task } from '../../task-model/taskRecord';
import type { RetryAnswer } from './sendBackend';
import { offerRemoveFromProject, PROJECT_GONE_TEXT } from './sendFailures';

export const TASK_STATE_CHANGED_NOTICE = '任务状态已变化，已为你刷新';

async function runRetry(context: StoreContext, taskId: string, modelId: string | undefined): Promise<RetryAnswer> {
  const { current: isCurrent } = takeScopeTicket(context.get);
  if (!(await context.consent.ensureAiConsent()) || !isCurrent()) return {};
  let task = taskById(context.get, taskId);
  if (task && !task.currentRunId) {
    await context.get().liveLoadTask(taskId, { explicit: true }).catch(() => undefined);
    if (!isCurrent()) return {};
    task = taskById(context.get, taskId);
  }
  const runId = task?.currentRunId;
  if (!task || !runId || !canActOnTask(task, task.canRetry)) return { error: '这个任务现在不能重试' };
  const started = context.get().live;
  const key = retryKeyOf(started, task.remoteId ?? task.id, runId, modelId);
  if (context.actionState.retriesInFlight.has(key)) return {};
  context.actionState.retriesInFlight.add(key);
  try {
    const attempt = context.actionState.retryAttempts.get(key) ?? { key: idempotencyId('retry') };
    context.actionState.retryAttempts.set(key, attempt);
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
      if (!receipt || receipt.run_id !== runId) throw failure;
      const agreed = await context.confirm({
        title: '仍要重新执行？',
        body: '上次运行的结果还不确定。重新执行会按原指令再做一遍，已经完成的操作可能重复。',
        confirmLabel: '重新执行',
        danger: true,
      });
      if (!agreed || !isCurrent()) {
        context.actionState.retryAttempts.delete(key);
        return {};
      }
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
    if (code === 'retry_target_changed' || code === 'task_not_retryable') {
      context.actionState.retryAttempts.delete(key);
      reload();
      return { notice: TASK_STATE_CHANGED_NOTICE };
    }
    const keep = !(failure instanceof ApiError) || failure.status === 0 || failure.retryable;
    if (!keep) context.actionState.retryAttempts.delete(key);
    if (code === 'queued_inputs_pending' || code === 'confirmation_stale') {
      reload();
      return { error: code === 'queued_inputs_pending' ? '还有排队中的消息，请使用继续操作' : '任务状态已变化，请重新确认后重试' };
    }
    if (code === 'project_not_found' && task.projectId) return { error: PROJECT_GONE_TEXT, projectGone: true };
    return { error: failure instanceof ApiError && failure.userMessage ? failure.userMessage : '重试没成功，请稍后再试' };
  } finally {
    context.actionState.retriesInFlight.delete(key);
  }
}

/** Retries the task's current run and shows how it went; answers the outcome for the caller. */
export async function retryTaskLive(context: StoreContext, task: Task, modelId?: string): Promise<RetryAnswer> {
  const taskId = task.id;
  const ticket = takeScopeTicket(context.get);
  const result = await runRetry(context, taskId, modelId);
  // An answer of another session or space: nothing of it is shown, and no polling starts for it.
  if (!ticket.current()) return result;
  if (!result.error) {
    if (result.notice) notices.info(result.notice);
    context.get().liveStartPolling();
    return result;
  }
  const error = result.error;
  updateTask(context.set, taskId, (known) => ({ ...known, failReason: error }));
  if (result.projectGone) offerRemoveFromProject(context, taskId, error);
  else notices.error(error);
  return result;
}
