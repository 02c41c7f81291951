// Stopping a task's current run in live mode: a second press shares the request in flight, an uncertain
// outcome keeps its idempotency key and marks the stop pending, and only this run of the task is patched.
import { idempotencyId } from '../../../platform/ids';
import { takeScopeTicket } from '../../live/scopeFence';
import { isUncertainOutcome, STOP_UNCONFIRMED_TEXT, STOP_WATCH_MS, stopKeyOf } from '../../core/taskActionState';
import { taskById, updateTask, type StoreContext } from '../../core/storeContext';
import type { Task } from '../../task-model/taskRecord';
import { CACHED_TASK_TEXT, userTextOf } from './sendFailures';

const RUN_CHANGED_TEXT = '任务状态已变化，请刷新后重试';

const FINISHED = new Set(['done', 'failed', 'cancelled', 'interrupted']);

/**
 * The checks and the in-flight lookup run without an await, so two presses in a row cannot both
 * start a request. Refusals resolve with an error text instead of rejecting.
 */
export function stopTaskLive(context: StoreContext, taskId: string, runId: string | undefined, options: { force?: boolean } = {}): Promise<{ error?: string }> {
  const task = taskById(context.get, taskId);
  if (!task?.remoteId || task.fromCache) return Promise.resolve({ error: CACHED_TASK_TEXT });
  const force = options.force === true;
  if (force && task.canForceStop !== true) return Promise.resolve({ error: '当前不能强制结束这一轮' });
  const currentRun = task.currentRunId;
  // An omitted runId means the current run. A caller that names a run is refused once the task has
  // moved on, so a late press cannot stop a newer run.
  if (!currentRun || (runId !== undefined && runId !== currentRun)) return Promise.resolve({ error: RUN_CHANGED_TEXT });
  // The force flag goes into the key along with the run, and the same key indexes both
  // stopsInFlight and stopKeys.
  const key = stopKeyOf(context.get().live, task.remoteId, currentRun, force);
  const running = context.actionState.stopsInFlight.get(key) as Promise<{ error?: string }> | undefined;
  if (running) return running;
  // The entry is dropped however the stop ends, otherwise later presses would keep getting the
  // settled promise. The finally callback runs asynchronously, so it cannot precede the set below.
  const operation = runStop(context, task, currentRun, force, key).finally(() => context.actionState.stopsInFlight.delete(key));
  context.actionState.stopsInFlight.set(key, operation);
  return operation;
}

async function runStop(context: StoreContext, task: Task, runId: string, force: boolean, key: string): Promise<{ error?: string }> {
  const { current: isCurrent } = takeScopeTicket(context.get);
  // A key is still stored here when an earlier stop ended unconfirmed; reusing it lets the service
  // recognise the repeat as the same request.
  const idempotencyKey = context.actionState.stopKeys.get(key) ?? idempotencyId(force ? 'force-cancel' : 'cancel');
  context.actionState.stopKeys.set(key, idempotencyKey);
  // Read before the optimistic patch, so a failed request restores the earlier value instead of
  // always clearing it.
  const wasStopping = task.stopping;
  // Only this run of this task in this scope is patched; a newer run keeps its own state.
  const patch = (change: Partial<Task>) => {
    if (!isCurrent()) return;
    updateTask(context.set, task.id, (known) => (known.currentRunId === runId ? { ...known, ...change } : known));
  };
  patch({ stopping: true });
  try {
    await context.api().cancelTask(task.remoteId!, { idempotencyKey, runId, force });
  } catch (failure) {
    if (!isCurrent()) return {};
    if (isUncertainOutcome(failure)) {
      patch({ stopping: wasStopping, stopPending: true });
      return { error: STOP_UNCONFIRMED_TEXT };
    }
    // A certain refusal ends this attempt, so the next press gets a fresh idempotency key.
    context.actionState.stopKeys.delete(key);
    patch({ stopping: wasStopping, stopPending: false });
    return { error: userTextOf(failure, '取消失败') };
  }
  if (!isCurrent()) {
    context.actionState.stopKeys.delete(key);
    return {};
  }
  // The accepted cancel does not itself settle the stop; the task in the store after this reload
  // decides. A reload error is swallowed.
  await context.get().liveLoadTask(task.id, { afterWrite: true }).catch(() => undefined);
  if (!isCurrent()) {
    context.actionState.stopKeys.delete(key);
    return {};
  }
  const reloaded = taskById(context.get, task.id);
  // A task with status 'cancelled' counts as settled, and so does one still marked stopping. One
  // that is neither keeps its key and is reported as unconfirmed.
  const settled = !!reloaded && (reloaded.stopping === true || FINISHED.has(reloaded.status ?? ''));
  if (!settled) {
    patch({ stopPending: true });
    return { error: STOP_UNCONFIRMED_TEXT };
  }
  context.actionState.stopKeys.delete(key);
  patch({ stopPending: false });
  if (reloaded.stopping === true) {
    // A task that is stopping but not yet finished is watched for STOP_WATCH_MS, then the watch is
    // released.
    const release = context.get().liveWatchTask(task.id);
    setTimeout(release, STOP_WATCH_MS);
  }
  return {};
}
