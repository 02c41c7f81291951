// What the live flows share inside one store: the store's operations, the task cache of the signed-in
// account, the sets that tie polling to event watches, and the internal operations one flow offers the
// others. Each flow fills its part when the store is created; calls happen later, so the order of
// creation does not matter.
import type { StoreApi } from 'zustand';
import { createTaskCache, type TaskCache } from '../../../platform/local-data';
import type { PendingItem } from '../../entities';
import type { StoreGet, StoreKit, StoreSet, StoreState } from '../../storeTypes';
import { localAccountOf } from '../localAccount';
import type { LiveSession } from '../liveTypes';
import type { ScopeTicket } from '../scopeFence';
import { sessionScopeKey } from '../scopeKeys';
import type { TaskStreamState } from '../../task-model/streamedReplies';
import { createTimelineDrafts, type TimelineDrafts } from './timelineDrafts';
import type { Task } from '../../task-model/taskRecord';
import { replaceTaskWithLocalId, taskWithId } from '../../task-model/taskIndex';

export interface TaskOperations {
  applyTaskDetail(detail: Record<string, unknown>, localId?: string): void;
  /** Applies several details as one change of the store: a batch of background reloads draws once. */
  applyTaskDetails(details: ReadonlyArray<{ detail: Record<string, unknown>; localId?: string }>): void;
  mergeTaskSummaries(records: Record<string, unknown>[]): void;
  taskFromCachedSummary(record: Record<string, unknown>, detail?: Record<string, unknown>): Task;
  queueDetailLoads(ids: string[], versions?: Map<string, unknown>): void;
  removeTasksFromStore(remoteIds: string[]): void;
  forgetDetailRevisions(): void;
  /** Forgets the loads in flight, the detail revisions and the queued detail loads of the session. */
  forgetSessionCaches(): void;
}

export interface SyncOperations {
  /** Fills the space from the local cache once per scope (the ticket's), while the ticket holds. */
  hydrateSpaceOnce(ticket: ScopeTicket, spaceId: string): Promise<void>;
  /** Forgets which scopes were filled from the cache and reconciled. */
  forgetSessionCaches(): void;
}

export interface LiveContext {
  set: StoreSet;
  get: StoreGet;
  api: StoreApi<StoreState>;
  kit: StoreKit;
  live(): LiveSession;
  /** The scope key of the store's record now. */
  scope(): string | undefined;
  taskCache: TaskCache;
  /** Local ids of tasks whose event stream is open or opening: polling leaves them alone. */
  streams: Set<string>;
  /** Streamed replies by local task id (event watches write them, detail merges re-apply them). */
  replyStreams: Map<string, TaskStreamState>;
  /** The interrupted and withdrawn lists of tasks. */
  timelineDrafts: TimelineDrafts;
  tasks: TaskOperations;
  sync: SyncOperations;
  /** When the surfaces were last loaded (0 until the first time). */
  surfaceLoadAt: number;
  findTask(id: string): Task | undefined;
  /** Replaces the task of this local id by the change's result; a change that hands back the same task leaves the store untouched. */
  updateTask(localId: string, change: (task: Task) => Task): void;
  pendingOf(taskId: string): PendingItem[];
}

const missing = (name: string) => () => {
  throw new Error(`live flow operation ${name} used before its flow was created`);
};

export function createLiveContext(set: StoreSet, get: StoreGet, api: StoreApi<StoreState>, kit: StoreKit): LiveContext {
  const live = () => get().live;
  const context: LiveContext = {
    set,
    get,
    api,
    kit,
    live,
    scope: () => sessionScopeKey(get()),
    taskCache: createTaskCache({
      getPort: () => kit.ports.localData.openLocalDataPort(localAccountOf(live())),
      countMetric: kit.ports.metrics.countMetric,
    }),
    streams: new Set(),
    replyStreams: new Map(),
    timelineDrafts: undefined as unknown as TimelineDrafts,
    tasks: {
      applyTaskDetail: missing('applyTaskDetail'),
      applyTaskDetails: missing('applyTaskDetails'),
      mergeTaskSummaries: missing('mergeTaskSummaries'),
      taskFromCachedSummary: missing('taskFromCachedSummary'),
      queueDetailLoads: missing('queueDetailLoads'),
      removeTasksFromStore: missing('removeTasksFromStore'),
      forgetDetailRevisions: missing('forgetDetailRevisions'),
      forgetSessionCaches: missing('forgetSessionCaches'),
    },
    sync: { hydrateSpaceOnce: missing('hydrateSpaceOnce'), forgetSessionCaches: missing('forgetSessionCaches') },
    surfaceLoadAt: 0,
    findTask: (id) => taskWithId(get().tasks, id),
    updateTask: (localId, change) =>
      set((state) => {
        const tasks = replaceTaskWithLocalId(state.tasks, localId, change);
        return tasks === state.tasks ? state : { tasks };
      }),
    pendingOf: (taskId) => get().pending.filter((item) => item.taskId === taskId),
  };
  context.timelineDrafts = createTimelineDrafts(context);
  return context;
}
