// The reconcile walk: pages through the service's task list of a space, stores each page, and then
// deletes the cached summaries of the walked window that the service no longer lists. It deletes only
// after a trustworthy end: no failure, no repeated or missing cursor, no unavailable tasks, at least
// one task seen or a complete empty list, and the caller's scope unchanged throughout.
import { timeKey } from '../../../common/timeKey';
import type { MetricName } from './metrics';
import type { LocalDataPort } from './port';
import type { TaskSummary } from './types';

export const RECONCILE_PAGE_SIZE = 100;
export const RECONCILE_MAX_PAGES = 10;
/** Local summaries read to find the oldest cached task. */
const LOCAL_SUMMARIES_READ = 5000;

export interface TaskListPage {
  tasks: TaskSummary[];
  has_more?: boolean;
  next_cursor?: string | null;
  unavailable_count?: number;
}

/** The part of the API client the walk uses: GET /v2/tasks with a cursor and a page size. */
export interface TaskListSource {
  taskList(query: { cursor?: string; limit?: number }): Promise<TaskListPage>;
}

export type ReconcileStopReason = 'no_port' | 'error' | 'stale' | 'cursor' | 'unavailable' | 'empty';

export interface ReconcileResult {
  pages: number;
  reconciled: boolean;
  removed: string[];
  reason?: ReconcileStopReason;
}

export interface ReconcileOptions {
  port?: LocalDataPort;
  limit?: number;
  maxPages?: number;
  /** Whether the caller's scope still holds; checked after every await that could span a switch. */
  current?: () => boolean;
  onRows?: (rows: TaskSummary[], info: { stale: string[]; pageHasDetail: Map<string, boolean> }) => void;
  onRemoved?: (ids: string[]) => void;
}

interface WalkDeps {
  warn: (label: string, failure?: unknown) => void;
  countMetric: (name: MetricName, amount?: number) => void;
}

/** A position in the service's order: (time key of `created_at`, id), newest first. */
type Position = [string, string];
const positionOf = (summary: TaskSummary): Position => [String(timeKey(summary.created_at)), summary.id];
const compare = (a: Position, b: Position) => (a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : a[1] < b[1] ? -1 : a[1] > b[1] ? 1 : 0);

export async function walkAndReconcile(
  port: LocalDataPort | undefined,
  api: TaskListSource,
  spaceId: string,
  options: ReconcileOptions & WalkDeps,
): Promise<ReconcileResult> {
  const { warn, countMetric } = options;
  const limit = options.limit ?? RECONCILE_PAGE_SIZE;
  const maxPages = options.maxPages ?? RECONCILE_MAX_PAGES;
  const current = options.current ?? (() => true);
  let pages = 0;
  const stop = (reason: ReconcileStopReason): ReconcileResult => ({ pages, reconciled: false, removed: [], reason });

  if (!port) return stop('no_port');

  let oldestLocal: Position | undefined;
  try {
    for (const row of await port.listTasks(spaceId, LOCAL_SUMMARIES_READ)) {
      const position = positionOf(row.raw);
      if (!oldestLocal || compare(position, oldestLocal) < 0) oldestLocal = position;
    }
  } catch (error) {
    warn('对账前读本地任务失败', error);
    return stop('error');
  }

  const seen: string[] = [];
  const usedCursors = new Set<string>();
  let cursor: string | undefined;
  let newest: string | undefined;
  let last: { createdAt: string; id: string; position: Position } | undefined;
  let unavailable = 0;
  let complete = false;

  while (pages < maxPages) {
    if (!current()) return stop('stale');
    let page: TaskListPage;
    try {
      page = await api.taskList(cursor === undefined ? { limit } : { cursor, limit });
    } catch (error) {
      warn('对账翻页失败，本轮放弃', error);
      return stop('error');
    }
    if (!current()) return stop('stale');
    pages += 1;
    unavailable += typeof page.unavailable_count === 'number' ? page.unavailable_count : 0;

    const tasks = Array.isArray(page.tasks) ? page.tasks : [];
    if (tasks.length > 0) {
      try {
        const answer = await port.putSummaries(spaceId, tasks);
        if (!current()) return stop('stale');
        options.onRows?.(
          answer.rows.map((row) => row.raw),
          { stale: answer.stale, pageHasDetail: new Map(answer.rows.map((row) => [row.raw.id, row.hasDetail])) },
        );
      } catch (error) {
        countMetric('writeFailures');
        warn('对账翻页写库失败，本轮放弃', error);
        return stop('error');
      }
      newest ??= tasks[0].created_at;
      const tail = tasks[tasks.length - 1];
      last = { createdAt: tail.created_at, id: tail.id, position: positionOf(tail) };
      for (const task of tasks) seen.push(task.id);
    }

    if (page.has_more === false) {
      complete = true;
      break;
    }
    const next = page.next_cursor;
    if (typeof next !== 'string' || next === '' || usedCursors.has(next)) return stop('cursor');
    usedCursors.add(next);
    cursor = next;
    // Every cached summary already lies inside the walked window.
    if (!oldestLocal || (last && compare(last.position, oldestLocal) <= 0)) break;
  }

  if (unavailable > 0) return stop('unavailable');
  if (seen.length === 0 && !complete) return stop('empty');
  if (!current()) return stop('stale');

  try {
    const removed =
      seen.length > 0
        ? await port.reconcile(spaceId, newest!, complete ? null : last!.createdAt, seen, complete ? undefined : last!.id)
        : await port.reconcile(spaceId, null, null, []);
    if (removed.length > 0) options.onRemoved?.(removed);
    return { pages, reconciled: true, removed };
  } catch (error) {
    warn('对账删除失败', error);
    return stop('error');
  }
}
