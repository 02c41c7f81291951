// Task-result references of a draft: the latest finished reply of a task as a reference, the store's recent
// finished tasks to offer, and adding one under the per-message limit.
import { isApiError } from '../../../api';
import { taskRefKey, taskResultRefs, type TaskResultSelection } from '../../../platform/local-data';

export const MAX_REFERENCES = 10;
export const RECENT_TASKS = 5;
export const LIMIT_KEY = 'composer.up10ResultsPer';
export const LOAD_FAILED_KEY = 'composer.notLoadTryAgain';
export const NO_RESULT_KEY = 'composer.taskReferencePicker.noCompletedRepliesReference';

/** The last referenceable reply of a task; fails with the text to show. */
export async function latestTaskResultRef(loadDetail: (taskId: string) => Promise<unknown>, taskId: string, scope: string): Promise<TaskResultSelection> {
  let detail: unknown;
  try {
    detail = await loadDetail(taskId);
  } catch (failure) {
    throw new Error(isApiError(failure) ? failure.userMessage : LOAD_FAILED_KEY, { cause: failure });
  }
  const refs = taskResultRefs((detail && typeof detail === 'object' ? detail : {}) as Parameters<typeof taskResultRefs>[0], scope);
  const last = refs.at(-1);
  if (!last) throw new Error(NO_RESULT_KEY);
  return last;
}

/** The draft's references with one more, or the text that refuses it. */
export function withReference(selected: readonly TaskResultSelection[], ref: TaskResultSelection): TaskResultSelection[] | string {
  if (selected.some((entry) => taskRefKey(entry) === taskRefKey(ref))) return [...selected];
  if (selected.length >= MAX_REFERENCES) return LIMIT_KEY;
  return [...selected, ref];
}

interface TaskView {
  id: string;
  remoteId?: string;
  title?: unknown;
  status?: unknown;
}

/** Up to five of the store's finished tasks that the service knows, newest first as the store keeps them. */
export function recentDoneTasks(tasks: readonly TaskView[], leaveOut?: string): Array<{ id: string; title: string }> {
  return tasks
    .filter((task) => task.status === 'done' && typeof task.remoteId === 'string' && task.remoteId !== leaveOut && task.id !== leaveOut)
    .slice(0, RECENT_TASKS)
    .map((task) => ({ id: task.remoteId!, title: typeof task.title === 'string' && task.title ? task.title : task.remoteId! }));
}
