// The one 15 s clock of every task list: a single interval however many rows subscribe, started by the
// first subscriber and stopped by the last.
import { useSyncExternalStore } from 'react';

export const TASK_LIST_CLOCK_MS = 15_000;

export interface TaskListClock {
  now(): number;
  subscribe(listener: () => void): () => void;
}

export function createTaskListClock(intervalMs = TASK_LIST_CLOCK_MS): TaskListClock {
  const listeners = new Set<() => void>();
  let time = Date.now();
  let timer: ReturnType<typeof setInterval> | undefined;
  const tick = () => {
    time = Date.now();
    for (const listener of [...listeners]) listener();
  };
  return {
    now: () => time,
    subscribe(listener) {
      listeners.add(listener);
      if (timer === undefined) {
        time = Date.now();
        timer = setInterval(tick, intervalMs);
      }
      return () => {
        listeners.delete(listener);
        if (listeners.size === 0 && timer !== undefined) {
          clearInterval(timer);
          timer = undefined;
        }
      };
    },
  };
}

/** The page's clock; one for every list. */
export const taskListClock = createTaskListClock();

const noSubscription = () => () => undefined;

/** The clock time while enabled; the current time, without subscribing, otherwise. */
export function useTaskListClock(enabled = true, clock: TaskListClock = taskListClock): number {
  const time = useSyncExternalStore(enabled ? clock.subscribe : noSubscription, clock.now);
  return enabled ? time : Date.now();
}
