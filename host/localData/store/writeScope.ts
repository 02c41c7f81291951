// Every write runs in one IMMEDIATE transaction and its change events go out only after the commit.
// Reads write nothing: when a cached detail was read is kept here and written with the next write (or
// when the worker flushes it).
import type { LocalDataChange } from '../../../common/localData';
import type { Connection } from '../db';

/** A change as the store raises it; `account` is added when it is emitted. */
export type Change = LocalDataChange extends infer E ? (E extends LocalDataChange ? Omit<E, 'account'> : never) : never;

export interface WriteScope {
  /** Runs fn in one transaction; its events are emitted, in order, only once it has committed. */
  write<T>(fn: () => T): T;
  /** Raises a change of the running write (outside a write it is dropped). */
  raise(change: Change): void;
  /** Notes that a detail was read now; written as its `opened_at` with the next write. */
  recordRead(taskId: string, at: number): void;
  hasPendingReads(): boolean;
}

export function createWriteScope(deps: { db: Connection; account: string; emit: (event: LocalDataChange) => void }): WriteScope {
  const { db, account, emit } = deps;
  let pending: Change[] | undefined;
  /** Details read since the last write: task id → when. Kept until a transaction that wrote them commits. */
  const reads = new Map<string, number>();

  /** The recorded reads as `opened_at`, in one statement. */
  function writeReads() {
    if (reads.size === 0) return;
    db.run(
      `UPDATE task_details SET opened_at = read.value FROM json_each(?) AS read WHERE task_details.task_id = read.key`,
      JSON.stringify(Object.fromEntries(reads)),
    );
  }

  return {
    write<T>(fn: () => T): T {
      const events: Change[] = [];
      pending = events;
      try {
        const result = db.transaction(() => {
          // First, so that eviction inside fn orders details by their latest reads.
          writeReads();
          return fn();
        });
        reads.clear();
        pending = undefined;
        for (const change of events) emit({ account, ...change } as LocalDataChange);
        return result;
      } finally {
        pending = undefined;
      }
    },
    raise: (change) => void pending?.push(change),
    recordRead: (taskId, at) => void reads.set(taskId, at),
    hasPendingReads: () => reads.size > 0,
  };
}
