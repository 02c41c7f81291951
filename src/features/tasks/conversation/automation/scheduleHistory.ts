// The earlier results of an automation, read page by page from the space's task list: the thread a task
// belongs to, how a page joins the history (with a guard against a cursor that comes back), and the
// merged list with the store's tasks, oldest first.
import { compareTimes } from '../../../../platform/time/instants';
import type { Task } from '../../../../store/task-model/taskRecord';

export const HISTORY_PAGE_SIZE = 20;
export const NO_MORE_HISTORY = 'taskSchedule.useScheduleHistory.notLoadMoreHistory';
export const SOME_NOT_READ = 'taskSchedule.useScheduleHistory.someRecordsNotRead';

export const threadKeyOf = (task: Pick<Task, 'id' | 'automationId'>): string =>
  JSON.stringify(task.automationId ? ['schedule', task.automationId] : ['task', task.id]);

export interface HistoryState {
  key: string;
  rows: Task[];
  cursor?: string;
  more: boolean;
  error?: string;
}

export interface HistoryPage {
  tasks: Task[];
  nextCursor?: string | null;
  hasMore?: boolean;
  unavailableCount?: number;
}

/**
 * The history after one page. `used` holds the cursors this history already answered with; a page that
 * promises more without a usable cursor, or with one seen before, fails instead of being read again.
 */
export function applyHistoryPage(
  previous: HistoryState | undefined,
  page: HistoryPage,
  options: { key: string; reset: boolean; threadKey: string; used: Set<string> },
): { state: HistoryState } | { error: string } {
  if (options.reset) options.used.clear();
  const next = page.nextCursor ? page.nextCursor : undefined;
  if ((page.hasMore === true && !next) || (next !== undefined && options.used.has(next))) return { error: NO_MORE_HISTORY };
  if (next !== undefined) options.used.add(next);
  const fresh = page.tasks.filter((task) => threadKeyOf(task) === options.threadKey);
  const freshIds = new Set(fresh.map((task) => task.remoteId ?? task.id));
  const kept = options.reset || previous?.key !== options.key ? [] : previous.rows.filter((task) => !freshIds.has(task.remoteId ?? task.id));
  return {
    state: {
      key: options.key,
      rows: [...kept, ...fresh],
      cursor: next,
      more: page.hasMore === true || next !== undefined,
      error: page.unavailableCount ? SOME_NOT_READ : undefined,
    },
  };
}

/** The history rows, then the store's tasks of the thread, then the shown task, by id; oldest first. */
export function mergeHistory(rows: readonly Task[], storeTasks: readonly Task[], shown: Task): Task[] {
  const threadKey = threadKeyOf(shown);
  const byId = new Map<string, Task>();
  const put = (task: Task) => {
    // A history row and a store task can be the same task under its local and its remote id.
    const known = [...byId.keys()].find((id) => id === task.id || (task.remoteId !== undefined && byId.get(id)?.remoteId === task.remoteId));
    if (known !== undefined) byId.delete(known);
    byId.set(task.id, task);
  };
  rows.forEach(put);
  storeTasks.filter((task) => threadKeyOf(task) === threadKey).forEach(put);
  put(shown);
  return [...byId.values()].sort((a, b) => compareTimes(a.createdAt, b.createdAt) || (a.id < b.id ? -1 : a.id > b.id ? 1 : 0));
}
