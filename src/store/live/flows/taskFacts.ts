// Small facts about tasks and failures that the live flows share: a stop
// that takes too long, the thinking marker of a running task and a step against a timer.
import type { Task } from '../../task-model/taskRecord';

export const STUCK_STOP_MS = 3 * 60_000;

/** A task that is stopping with a slow stop asked for at least 3 minutes ago. */
export function isStopStuck(task: Task, now = Date.now()): boolean {
  if (!task.stopping || !task.stopSlow || !task.stopRequestedAt) return false;
  const asked = Date.parse(task.stopRequestedAt);
  return Number.isFinite(asked) && now - asked >= STUCK_STOP_MS;
}

/** The progress mark of a run: how many events it holds. */
const progressMark = (task: Task, runId: string) => String(task.runs?.find((run) => run.id === runId)?.events.length ?? 0);

/** The task's thinking marker for a run: kept while run and progress are unchanged, else restarted now. */
export function nextThinking(task: Task, runId: string, at: string): Task['thinking'] {
  const mark = progressMark(task, runId);
  const known = task.thinking;
  if (known && known.runId === runId && known.mark === mark) return known;
  return { runId, since: at, mark };
}

/** Whether an earlier marker still stands for the task as it is now. */
export function thinkingStillValid(marker: Task['thinking'], task: Task): boolean {
  if (!marker || task.status !== 'running') return false;
  return (task.currentRunId ?? marker.runId) === marker.runId && progressMark(task, marker.runId) === marker.mark;
}

/** Runs a step with an abort signal against a timer; at expiry the signal aborts and the run fails with "logout_timeout". */
export async function withTimeout<T>(ms: number, step: (signal: AbortSignal) => Promise<T>): Promise<T> {
  const controller = new AbortController();
  let timer: ReturnType<typeof setTimeout> | undefined;
  const expired = new Promise<never>((_resolve, reject) => {
    timer = setTimeout(() => {
      const failure = new Error('logout_timeout');
      controller.abort(failure);
      reject(failure);
    }, ms);
  });
  try {
    return await Promise.race([step(controller.signal), expired]);
  } finally {
    clearTimeout(timer);
  }
}

export const nextTurn = () => new Promise<void>((resolve) => queueMicrotask(resolve));
