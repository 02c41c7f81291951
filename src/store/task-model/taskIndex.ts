// The stored tasks by their service id, made once per tasks array: a sync tick merges several pages into the
// same list, and with tens of thousands of tasks a fresh map per page costs more than the page itself. The
// store replaces the array on every change, so an index is never stale for the array it was made from.
import type { Task } from './taskRecord';

const byRemoteIdOf = new WeakMap<readonly Task[], ReadonlyMap<string, Task>>();

/** The tasks by service id (their own id while unsent). */
export function tasksByRemoteId(tasks: readonly Task[]): ReadonlyMap<string, Task> {
  let index = byRemoteIdOf.get(tasks);
  if (!index) {
    const built = new Map<string, Task>();
    for (const task of tasks) built.set(task.remoteId ?? task.id, task);
    index = built;
    byRemoteIdOf.set(tasks, index);
  }
  return index;
}
