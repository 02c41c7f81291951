// The task screens' reads and writes at the service, each through the session's task service backend.
import type { DemoFollowUpQueue, StoreSlice } from '../../../store';
import type { Task } from '../../../store/task-model/taskRecord';
import type { TaskServiceBackend } from './taskServiceBackend';

export interface TaskServiceActions {
  liveReadTaskDetail(remoteId: string): Promise<unknown>;
  /** The task as an export writes it: the service's latest detail in a live session, the page's own task in the demo. */
  readExportedTask(task: Task): Promise<Task>;
  /** The detail the cards of an open task read together: one read of a scope's task serves them all. */
  liveReadSharedTaskDetail(scope: string | undefined, remoteId: string): Promise<unknown>;
  liveReadReplyShare(remoteId: string, replyId: string): Promise<unknown>;
  liveChangeReplyShare(remoteId: string, replyId: string, method: 'POST' | 'DELETE', previewHash: string): Promise<unknown>;
  liveCreateBranchDraft(...args: Parameters<TaskServiceBackend['createTaskBranchDraft']>): Promise<unknown>;
  liveReadTaskListPage(...args: Parameters<TaskServiceBackend['taskListPage']>): Promise<unknown>;
  /** An opened task brought up to date: from the service in a live session; sample tasks are whole. */
  refreshOpenedTask(...args: Parameters<TaskServiceBackend['refreshTask']>): Promise<void>;
  /** Follows a running task's events until the returned stop. */
  followOpenedTask(localId: string): () => void;
  loadTasksOfStatus(status: string): Promise<{ error?: unknown } | undefined>;
  loadTasksOfProject(projectId: string): Promise<unknown>;
  readTaskFailureDetail(remoteId: string): Promise<unknown>;
  /** The queue of follow-ups waiting for a locally played run; none in a session on the service. */
  waitingFollowUpQueue(): DemoFollowUpQueue | undefined;
  /** The scope of the task list's seen and marks records; none while the account or the space is unknown. */
  taskMarksScope(): string | undefined;
}

export const createTaskServiceActions: StoreSlice<TaskServiceActions> = (_set, _get, _api, kit) => {
  const service = () => kit.backends.taskService;
  return {
    liveReadTaskDetail: (remoteId) => service().taskDetail(remoteId),
    readExportedTask: (task) => service().exportedTask(task),
    liveReadSharedTaskDetail: (scope, remoteId) => service().sharedTaskDetail(scope, remoteId),
    liveReadReplyShare: (remoteId, replyId) => service().replyShare(remoteId, replyId),
    liveChangeReplyShare: (remoteId, replyId, method, previewHash) => service().replyShare(remoteId, replyId, method, previewHash),
    liveCreateBranchDraft: (draft, check) => service().createTaskBranchDraft(draft, check),
    liveReadTaskListPage: (filter, check) => service().taskListPage(filter, check),
    refreshOpenedTask: (localId, options) => service().refreshTask(localId, options),
    followOpenedTask: (localId) => service().followTask(localId),
    loadTasksOfStatus: (status) => service().loadStatusTasks(status),
    loadTasksOfProject: (projectId) => service().loadProjectTasks(projectId),
    readTaskFailureDetail: (remoteId) => service().failureDetail(remoteId),
    waitingFollowUpQueue: () => service().waitingFollowUps(),
    taskMarksScope: () => service().marksScope(),
  };
};
