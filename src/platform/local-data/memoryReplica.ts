// The page's stand-in for the host's local data store, used where the page runs without the bridge's
// `localData` (outside the desktop app). It answers the host store's operations through the same kind
// of bridge, so the port and everything above it run unchanged. Each account's data lives in memory
// until sign-out or until the page ends.
//
// Where it knowingly differs from the host store:
// - the account key is the plain key (base URL, line feed, user id), not a digest;
// - it checks only what its messages name: no length limits on ids or keys, no limit on the number of
//   items, `version`/`createdAt`/`confirmedAt` need not be integers, a missing `raw` or `value` is
//   stored as null (deleting a draft or kv entry), a timeline that is not a list counts as empty;
// - a `tasks.list` limit is floored and held within 1 to 5000 instead of refused;
// - `tasks.putDetail` files the task under its `space_id`, else under its stored summary's space;
// - cached details always come back with `timeline` as a list;
// - a detail dropped for its size or by eviction raises no "detail" event;
// - eviction ties go by first storing; `outbox.list` ties on `createdAt` go by first storing;
// - `stats.bytes` adds up the stored texts instead of file pages;
// - it never answers "newer_layout", "corrupt", "unavailable" or "forbidden";
// - events are emitted while the operation runs, before its answer resolves.
import { isLocalDataOp, MAX_DETAIL_BYTES, utf8Length, type LocalDataOp } from '../../../common/localData';
import type { PlainRecord } from '../../../common/wire';
import { isPlainRecord, MemoryStoreRefusal } from './memoryChecks';
import { createMemoryDatabase, MEMORY_OPERATIONS, type MemoryChange, type MemoryDatabase } from './memoryOperations';
import type { LocalDataAnswer, LocalDataBridge, LocalDataEvent, LocalDataListener, LocalDataStatus } from './types';

export const MAX_ARGS_BYTES = 16 * 1024 * 1024;

export interface MemoryReplicaOptions {
  now?: () => number;
  maxDetailBytes?: number;
}

export interface MemoryReplica {
  bridge: LocalDataBridge;
  status(): LocalDataStatus;
  openAccount(account: string, identity: { userId?: string; baseUrl?: string }): void;
}

/** The in-memory account key: base URL, a line feed and the user id. */
export const memoryAccountKey = (baseUrl: string, userId: string) => `${baseUrl}\n${userId}`;

const copy = <T>(value: T): T => (value === undefined ? value : (JSON.parse(JSON.stringify(value)) as T));
const failure = (code: string, message?: string): LocalDataAnswer =>
  message && message !== code ? { ok: false, code, message } : { ok: false, code };

export function createMemoryReplica(options: MemoryReplicaOptions = {}): MemoryReplica {
  const now = options.now ?? Date.now;
  const maxDetailBytes = options.maxDetailBytes ?? MAX_DETAIL_BYTES;
  const databases = new Map<string, MemoryDatabase>();
  const listeners = new Set<LocalDataListener>();
  let open: { account: string; userId?: string; baseUrl?: string; db: MemoryDatabase } | undefined;
  let seq = 0;

  const emit = (change: LocalDataEvent) => {
    for (const listener of [...listeners]) {
      try {
        listener(copy(change));
      } catch {
        // A failing listener must not keep the others from the event.
      }
    }
  };

  const status = (): LocalDataStatus =>
    open ? { state: 'memory', account: open.account, userId: open.userId, baseUrl: open.baseUrl } : { state: 'closed' };

  function run(op: LocalDataOp, args: PlainRecord): LocalDataAnswer {
    const current = open!;
    try {
      const value = MEMORY_OPERATIONS[op](
        {
          db: current.db,
          now,
          maxDetailBytes,
          nextSeq: () => ++seq,
          emit: (change: MemoryChange) => emit({ ...change, account: current.account } as LocalDataEvent),
        },
        args,
      );
      return { ok: true, value: copy(value) };
    } catch (error) {
      if (error instanceof MemoryStoreRefusal) return failure(error.code, error.message);
      return failure('internal', String(error instanceof Error ? error.message : error));
    }
  }

  const bridge: LocalDataBridge = {
    async call(op, args) {
      if (op === 'status') return { ok: true, value: status() };
      if (!isLocalDataOp(op)) return failure('unknown_op');
      if (!open || !isPlainRecord(args) || args.account !== open.account) return failure('account_mismatch');
      let text: string;
      try {
        text = JSON.stringify(args);
      } catch {
        return failure('invalid_args');
      }
      if (utf8Length(text) > MAX_ARGS_BYTES) return failure('too_large');
      return run(op, JSON.parse(text) as PlainRecord);
    },
    onChange(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };

  return {
    bridge,
    status,
    openAccount(account, identity) {
      if (open?.account === account) return;
      let db = databases.get(account);
      if (!db) {
        db = createMemoryDatabase();
        databases.set(account, db);
      }
      open = { account, userId: identity.userId, baseUrl: identity.baseUrl, db };
      emit({ kind: 'status', status: status() });
    },
  };
}
