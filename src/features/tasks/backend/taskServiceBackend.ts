// What the task screens ask of the service beyond the store's own task loads: a task's detail (read alone or
// shared by the cards that read it together), a reply's share link, a branch draft, a page of the space's task
// list, an automation's trigger history, the agent set-up and a task's shares. The answers are the service's
// own; the actions and screens read them.
import type { ApiClient } from '../../../api/client/createApiClient';
import type { Task } from '../../../store/task-model/taskRecord';

export interface TaskServiceBackend {
  taskDetail: ApiClient['taskDetail'];
  /** The task as an export writes it: with the service's latest detail, or as the page holds it. */
  exportedTask(task: Task): Promise<Task>;
  /** One read of a scope's task detail for every card that asks while it runs. */
  sharedTaskDetail(scope: string | undefined, remoteId: string): Promise<unknown>;
  replyShare: ApiClient['replyShare'];
  /** Made under `check`, which refuses the request once the work it belongs to has moved on. */
  createTaskBranchDraft(draft: Parameters<ApiClient['createTaskBranchDraft']>[0], check: () => void): Promise<unknown>;
  taskListPage(filter: Parameters<ApiClient['taskList']>[0], check: () => void): Promise<unknown>;
  automationTriggers: ApiClient['automationTriggers'];
  agentSetup: ApiClient['agentSetup'];
  taskShares: ApiClient['taskShares'];
  changeTaskShare: ApiClient['changeTaskShare'];
}

declare module '../../../store/modeComposition' {
  interface Backends {
    taskService: TaskServiceBackend;
  }
}
