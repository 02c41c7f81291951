// A project's folder is replaced only once none of its tasks may still run on it: the running tasks are
// listed, stopped, and listed again until none is left or the time is up. An unknown list, a failed stop or
// tasks still stopping leave the folder as it was.
import { mapTaskStatus } from '../../../store/task-model/summary';

export const REPLACE_TIMEOUT_MS = 30_000;
export const REPLACE_POLL_MS = 1_500;
export const RUNNING_TASK_PAGE_LIMIT = 50;
const RUNNING_TASK_PAGE_SIZE = 100;
const RUNNING_TASK_STATUSES: ReadonlySet<string> = new Set(['queued', 'preparing', 'running', 'waiting']);

/** Resolves to the ids of the running tasks, or to nothing when that cannot be known. */
export type RunningTasksReader = () => Promise<string[] | undefined>;

interface TaskListSource {
  taskList(filter: { projectId: string; limit: number; cursor?: string }): Promise<unknown>;
}

/** The service's task pages of the project, read until the end; any doubt answers nothing. */
export async function readRunningServiceTasks(source: TaskListSource, projectId: string): Promise<string[] | undefined> {
  const ids: string[] = [];
  const seen = new Set<string>();
  let cursor: string | undefined;
  try {
    for (let page = 0; page < RUNNING_TASK_PAGE_LIMIT; page += 1) {
      const answer = ((await source.taskList({ projectId, limit: RUNNING_TASK_PAGE_SIZE, ...(cursor ? { cursor } : {}) })) ?? {}) as Record<string, unknown>;
      const tasks = answer.tasks;
      if ((typeof answer.unavailable_count === 'number' && answer.unavailable_count > 0) || (tasks !== null && tasks !== undefined && !Array.isArray(tasks))) return undefined;
      for (const task of Array.isArray(tasks) ? tasks : []) {
        const wire = (task ?? {}) as Record<string, unknown>;
        if (typeof wire.id === 'string' && RUNNING_TASK_STATUSES.has(mapTaskStatus(wire.status))) ids.push(wire.id);
      }
      if (answer.has_more !== true) return ids;
      const next = typeof answer.next_cursor === 'string' && answer.next_cursor ? answer.next_cursor : undefined;
      if (!next || seen.has(next)) return undefined;
      seen.add(next);
      cursor = next;
    }
  } catch {
    return undefined;
  }
  return undefined;
}

/** The store's own tasks of the project that are running (a demo run keeps every task in the store). */
export const runningStoreTasks = (tasks: ReadonlyArray<{ id: string; projectId?: string; status?: string }>, projectId: string): string[] =>
  tasks.filter((task) => task.projectId === projectId && RUNNING_TASK_STATUSES.has(task.status ?? '')).map((task) => task.id);

export type StopThenReplaceResult<T> = { ok: true; replaced: T } | { ok: false; reason: 'read_failed' | 'stop_failed' | 'still_stopping' };

export interface StopThenReplaceRequest<T> {
  read: RunningTasksReader;
  stop(taskId: string): Promise<{ error?: string }>;
  replace(): Promise<T>;
  timeoutMs?: number;
  pollMs?: number;
  now?: () => number;
  sleep?: (ms: number) => Promise<void>;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

export async function stopTasksThenReplace<T>(request: StopThenReplaceRequest<T>): Promise<StopThenReplaceResult<T>> {
  const { read, stop, replace, timeoutMs = REPLACE_TIMEOUT_MS, pollMs = REPLACE_POLL_MS, now = Date.now, sleep = wait } = request;
  const running = await read();
  if (!running) return { ok: false, reason: 'read_failed' };
  const stops = await Promise.all(running.map((id) => stop(id).catch((failure: unknown) => ({ error: String(failure) }))));
  if (stops.some((result) => result.error)) return { ok: false, reason: 'stop_failed' };
  const deadline = now() + timeoutMs;
  for (;;) {
    const left = await read();
    if (left && left.length === 0) break;
    if (now() >= deadline) return { ok: false, reason: left ? 'still_stopping' : 'read_failed' };
    await sleep(pollMs);
  }
  return { ok: true, replaced: await replace() };
}
