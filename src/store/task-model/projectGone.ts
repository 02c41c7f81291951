// A task whose project is gone (deleted, or no longer shared with the user) cannot go on inside it: the
// page says so and offers to move the task out of the project.
import { ApiError } from '../../api/ApiError';
import { translate } from '../../platform/i18n';
import { notices } from '../toasts';
import type { Task } from './taskRecord';

declare module '../storeTypes' {
  interface CoreState {
    /**
     * Moves a task into a project, or out of every project; answers an error text when it fails. The projects
     * feature supplies it; the send code offers it after a refusal for a project that is gone.
     */
    moveTaskToProject(taskId: string, projectId: string | undefined): Promise<string | undefined>;
  }
}

export const PROJECT_GONE_TOAST_MS = 12_000;

/** Moves a task to another project, or out of every project; answers an error text when it fails. */
export type MoveTask = (taskId: string) => Promise<string | undefined> | undefined;

export const projectGoneMessage = (): string => translate('projects.projectGone.projectNoLongerAvailable');

/** The message when a failure says the task's project is gone; nothing for any other failure. */
export function projectGoneError(error: unknown, task: Pick<Task, 'projectId'> | undefined): string | undefined {
  return error instanceof ApiError && error.code === 'project_not_found' && !!task?.projectId ? projectGoneMessage() : undefined;
}

/** Moves the task out of its project and says how it went; `onMoved` follows only a move that worked. */
export async function removeTaskFromGoneProject(taskId: string, move: MoveTask, onMoved?: () => void): Promise<void> {
  const failure = await move(taskId);
  if (failure) {
    notices.error(failure);
    return;
  }
  notices.success('projects.projectGone.removedFromProjectSend');
  onMoved?.();
}

export function showProjectGoneToast(taskId: string, message: string, move: MoveTask): void {
  notices.error(message, {
    duration: PROJECT_GONE_TOAST_MS,
    action: { label: 'common.removeFromProject', onClick: () => void removeTaskFromGoneProject(taskId, move) },
  });
}
