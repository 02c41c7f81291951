// What the task screens ask of the service beyond the store's own task loads: a task's detail (read alone or
// shared by the cards that read it together), a reply's share link, a branch draft, a page of the space's task
// list, an automation's trigger history, the agent set-up and a task's shares. The answers are the service's
// own; the actions and screens read them.
import type { ApiClient } from '../../../api/client/createApiClient';
import type { DemoFollowUpQueue, StoreState } from '../../../store';
import type { Task } from '../../../store/task-model/taskRecord';

type LoadOptions = Parameters<StoreState['liveLoadTask']>[1];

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
  /** Brings an opened task's detail and runs up to date in the store; sample tasks are already whole. */
  refreshTask(localId: string, options?: LoadOptions): Promise<void>;
  /** Follows a running task's events until the returned stop; sample tasks play out by themselves. */
  followTask(localId: string): () => void;
  /** Reads the space's tasks of a status or a project beyond the loaded pages; the sample list holds them all. */
  loadStatusTasks(status: string): Promise<{ error?: unknown } | undefined>;
  loadProjectTasks(projectId: string): Promise<unknown>;
  /** A failed task's failure record as its detail gives it; sample tasks have none. */
  failureDetail(remoteId: string): Promise<unknown>;
  /** The follow-ups that wait for a run played out locally; a session on the service sends through its outbox. */
  waitingFollowUps(): DemoFollowUpQueue | undefined;
  /**
   * The scope the task list's seen and marks records are kept under: "live:<user>:<space>" for the service's
   * account, "demo:<me>:<space>" on sample data; none while either part is missing, so that nothing is written
   * under a half-known account.
   */
  marksScope(): string | undefined;
}

declare module '../../../store/modeComposition' {
  interface Backends {
    taskService: TaskServiceBackend;
  }
}
