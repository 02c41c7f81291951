// Stopping a task from the conversation: the user confirms first, then one cancel goes to the store. Each
// stop answers with the text of its error line (none when it went through), so its caller shows it where
// the stop was asked.
import { translate } from '../../../platform/i18n';
import type { ConfirmOpener } from '../../../platform/confirm/confirmDialog';
import type { StoreState } from '../../../store';
import { isOutcomeUncertain } from '../../../store/task-model/status';
import type { Task } from '../../../store/task-model/taskRecord';

type StopTask = Pick<Task, 'id' | 'currentRunId' | 'status' | 'outcomeUncertain' | 'canCancel' | 'stopping' | 'stopPending'>;

/**
 * Whether a stop may go out now: not while the task is already stopping; only when the user may cancel it
 * (`cancels`, the session's rule) or a stop waits to be confirmed, and never for a run whose outcome is uncertain.
 */
export function stopRefusal(task: StopTask, cancels: boolean): 'already_stopping' | 'not_allowed' | undefined {
  if (task.stopping && !task.stopPending) return 'already_stopping';
  if (!cancels && !task.stopPending) return 'not_allowed';
  if (isOutcomeUncertain(task)) return 'not_allowed';
  return undefined;
}

/** A cancel of the current run: the store's refusal as it words it; a failure leaves the outcome unknown. */
export async function cancelCurrentRun(task: StopTask, cancelTask: StoreState['cancelTask']): Promise<string | undefined> {
  try {
    const result = await cancelTask(task.id, task.currentRunId);
    return result.error || undefined;
  } catch {
    return translate('composer.followUp.stopUnconfirmed');
  }
}

/** Sends one cancel for the task's current run, already confirmed by the user; answers the error to show. */
export async function sendStop(task: StopTask, cancels: boolean, cancelTask: StoreState['cancelTask']): Promise<string | undefined> {
  const refusal = stopRefusal(task, cancels);
  if (refusal === 'already_stopping') return undefined;
  if (refusal) return translate('taskCapabilities.taskManagement.taskCannotStoppedRight');
  return cancelCurrentRun(task, cancelTask);
}

/** Asks the user, then cancels the current run; answers the error to show (none when declined). */
export async function confirmAndStop(task: Task, agentName: string, cancelTask: StoreState['cancelTask'], confirm: ConfirmOpener): Promise<string | undefined> {
  const yes = await confirm({
    title: translate('tasks.stopThisTask'),
    body: translate('tasks.nameStopWorkAlready', { name: agentName }),
    confirmLabel: translate('common.stopTask'),
    danger: true,
  });
  return yes ? cancelCurrentRun(task, cancelTask) : undefined;
}
