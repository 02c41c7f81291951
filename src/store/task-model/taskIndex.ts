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

/**
 * The records of `after` that took the place of others in `before`, by the record they replaced, when only
 * such replacements tell the two lists apart and none of them changed any of `fields`; nothing when anything
 * else changed (the length, the order, one of the fields). Lets a view over tens of thousands of tasks keep
 * what it made from the earlier list when a change (a detail, a streamed reply) leaves its facts alone.
 */
export function replacedKeeping<T>(before: readonly T[], after: readonly T[], fields: readonly (keyof T)[]): Map<T, T> | undefined {
  if (before.length !== after.length) return undefined;
  const replaced = new Map<T, T>();
  for (let index = 0; index < after.length; index += 1) {
    const was = before[index];
    const now = after[index];
    if (was === now) continue;
    for (const field of fields) if (was[field] !== now[field]) return undefined;
    replaced.set(was, now);
  }
  return replaced;
}
