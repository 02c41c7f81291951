// Stopping a task from the conversation: the user confirms first, then one cancel goes to the store.
import { translate } from '../../../platform/i18n';
import type { ConfirmOpener } from '../../../platform/confirm/confirmDialog';
import { notices, type StoreState } from '../../../store';
import { isOutcomeUncertain } from '../../../store/task-model/status';
import type { Task } from '../../../store/task-model/taskRecord';

type StopTask = Pick<Task, 'id' | 'currentRunId' | 'status' | 'outcomeUncertain' | 'canCancel' | 'stopping' | 'stopPending'>;

/**
 * Whether a stop may go out now: not while the task is already stopping; in live mode only when the service
 * lets the user cancel (or a stop waits to be confirmed), and never for a run whose outcome is uncertain.
 */
export function stopRefusal(task: StopTask, live: boolean): 'already_stopping' | 'not_allowed' | undefined {
  if (task.stopping && !task.stopPending) return 'already_stopping';
  if (live && task.canCancel !== true && !task.stopPending) return 'not_allowed';
  if (isOutcomeUncertain(task)) return 'not_allowed';
  return undefined;
}

async function cancelCurrentRun(task: StopTask, cancelTask: StoreState['cancelTask']): Promise<void> {
  const result = await cancelTask(task.id, task.currentRunId);
  if (result.error) notices.error(result.error);
}

/** Sends one cancel for the task's current run, already confirmed by the user; a refusal becomes an error notice. */
export async function sendStop(task: StopTask, live: boolean, cancelTask: StoreState['cancelTask']): Promise<void> {
  const refusal = stopRefusal(task, live);
  if (refusal === 'already_stopping') return;
  if (refusal) notices.error('taskCapabilities.taskManagement.taskCannotStoppedRight');
  else await cancelCurrentRun(task, cancelTask);
}

export async function confirmAndStop(task: Task, agentName: string, cancelTask: StoreState['cancelTask'], confirm: ConfirmOpener): Promise<void> {
  const yes = await confirm({
    title: translate('tasks.stopThisTask'),
    body: translate('tasks.nameStopWorkAlready', { name: agentName }),
    confirmLabel: translate('common.stopTask'),
    danger: true,
  });
  if (yes) await cancelCurrentRun(task, cancelTask);
}
