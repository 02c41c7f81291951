// Small facts about tasks that the live flows share: a stop that takes too long and a step against a timer.
import type { Task } from '../../task-model/taskRecord';

export const STUCK_STOP_MS = 3 * 60_000;

/** A task that is stopping with a slow stop asked for at least 3 minutes ago. */
export function isStopStuck(task: Task, now = Date.now()): boolean {
  if (!task.stopping || !task.stopSlow || !task.stopRequestedAt) return false;
  const asked = Date.parse(task.stopRequestedAt);
  return Number.isFinite(asked) && now - asked >= STUCK_STOP_MS;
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
