// Stopping a task from the conversation: the user confirms first, then one cancel goes to the store.
import { translate } from '../../../platform/i18n';
import { openConfirmDialog } from '../../../platform/confirm/confirmDialog';
import type { StoreState } from '../../../store';
import { notices } from '../../../store/toasts';
import type { Task } from '../../../store/task-model/taskRecord';

export async function confirmAndStop(task: Task, agentName: string, cancelTask: StoreState['cancelTask']): Promise<void> {
  const yes = await openConfirmDialog({
    title: translate('tasks.stopThisTask'),
    body: translate('tasks.nameStopWorkAlready', { name: agentName }),
    confirmLabel: translate('common.stopTask'),
    danger: true,
  });
  if (!yes) return;
  const result = await cancelTask(task.id, task.currentRunId);
  if (result.error) notices.error(result.error);
}
