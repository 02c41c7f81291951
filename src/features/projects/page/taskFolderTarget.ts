// Which folder a task without a project reads its files from: its own task folder on this computer when
// the local service keeps one for it, else its agent's default folder.
import type { LocalServiceTarget } from '../../../../common/bridge';
import type { LocalFolder } from '../../../store/task-model/localFolders';

/** The task's own live folder among the service's folders, if it has one. */
export function taskFolderOf(folders: readonly LocalFolder[], remoteTaskId: string | undefined): LocalFolder | undefined {
  if (!remoteTaskId) return undefined;
  return folders.find((folder) => folder.scope === 'task' && folder.taskId === remoteTaskId && folder.state !== 'revoked');
}

/** The target the files are asked for: the task's folder when there is one, else the agent's. */
export function taskFolderTarget(taskFolder: LocalFolder | undefined, agentId: string): LocalServiceTarget {
  return taskFolder?.taskId ? { taskId: taskFolder.taskId } : { agentId };
}
