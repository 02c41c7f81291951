// A port: the store's operations bound to one account, over any local data bridge. Every call repeats
// the account, so a port outliving an account switch fails with "account_mismatch" instead of reaching
// another account's data.
import type { PlainRecord } from '../../../common/wire';
import { LocalDataError } from './LocalDataError';
import type {
  CachedTaskDetail,
  CachedTaskSummary,
  CollectionName,
  DetailWriteAnswer,
  LocalDataBridge,
  LocalDataListener,
  LocalDataStats,
  LocalDataStatus,
  OutboxRow,
  SummaryWriteAnswer,
  TaskDetail,
  TaskSummary,
} from './types';

/**
 * The result types are promises about the store and not checks: values come out of the bridge's
 * answer by a cast. A refused operation rejects with a LocalDataError whose `code` tells the
 * reason.
 */
export interface LocalDataPort {
  /**
   * Fixed when the port is made; working with another account takes a new port.
   */
  readonly account: string;
  status(): Promise<LocalDataStatus>;
  getAccount(): Promise<{ raw: unknown; confirmedAt: number } | null>;
  putAccount(raw: unknown, confirmedAt: number): Promise<void>;
  getCollection(spaceId: string, name: CollectionName): Promise<{ items: unknown[]; syncedAt: number } | null>;
  putCollection(spaceId: string, name: CollectionName, items: unknown[]): Promise<void>;
  listTasks(spaceId: string, limit?: number): Promise<CachedTaskSummary[]>;
  putSummaries(spaceId: string, items: TaskSummary[]): Promise<SummaryWriteAnswer>;
  /** Mind the order: the seen ids come fourth, the oldest id fifth. */
  reconcile(spaceId: string, newest: string | null, oldest: string | null, seen: string[], oldestId?: string | null): Promise<string[]>;
  putDetail(detail: TaskDetail): Promise<DetailWriteAnswer>;
  getDetail(taskId: string): Promise<CachedTaskDetail | null>;
  removeTasks(taskIds: string[]): Promise<string[]>;
  purgeSpace(spaceId: string): Promise<void>;
  getSync(key: string): Promise<unknown>;
  putSync(key: string, value: unknown): Promise<void>;
  listOutbox(): Promise<OutboxRow[]>;
  putOutbox(row: OutboxRow): Promise<void>;
  removeOutbox(key: string): Promise<void>;
  getDraft(key: string): Promise<unknown>;
  putDraft(key: string, value: unknown): Promise<void>;
  getKv(key: string): Promise<unknown>;
  putKv(key: string, value: unknown): Promise<void>;
  stats(): Promise<LocalDataStats>;
  clearReplica(): Promise<void>;
  /** Events of this account and status events; other accounts' events never arrive. */
  onChange(listener: LocalDataListener): () => void;
}

/**
 * Returns the error instead of throwing it, so the caller can look at the code first; undefined
 * means success. An answer of `{ ok: false, code: '' }` becomes "internal", and a message that
 * isn't a string is dropped.
 */
const answerFailure = (answer: unknown): LocalDataError | undefined => {
  // The type of `ok` is tested, not its truthiness: `{ ok: 1 }` is an invalid answer, not a
  // success.
  if (typeof answer !== 'object' || answer === null || typeof (answer as { ok?: unknown }).ok !== 'boolean') {
    return new LocalDataError('internal', 'invalid_answer');
  }
  const refused = answer as { ok: boolean; code?: unknown; message?: unknown };
  if (refused.ok) return undefined;
  const code = typeof refused.code === 'string' && refused.code ? refused.code : 'internal';
  return new LocalDataError(code, typeof refused.message === 'string' ? refused.message : undefined);
};

/**
 * `onMismatch` runs once per failing call, so several calls in flight during an account switch can
 * run it several times; it must bear repetition.
 */
export function createLocalDataPort(bridge: LocalDataBridge, account: string, onMismatch: () => void = () => {}): LocalDataPort {
  async function call<T>(op: string, args: PlainRecord = {}): Promise<T> {
    // The account is spread last so that an `account` among the arguments can't replace the port's
    // own.
    const answer = await bridge.call(op, { ...args, account });
    const failure = answerFailure(answer);
    if (failure) {
      // Runs before the throw, so a synchronous reset has finished when the caller's catch begins.
      // If the callback itself throws, the caller gets that error in place of the store's. A
      // rejection of `bridge.call` never gets here and passes through unchanged.
      if (failure.code === 'account_mismatch') onMismatch();
      throw failure;
    }
    return (answer as { value: T }).value;
  }
  // Drops the store's value so that writes resolve to undefined, while a failure still rejects.
  const done = async (pending: Promise<unknown>) => {
    await pending;
  };

  return {
    account,
    // Goes around `call` on purpose of its contract: no account is sent, and a failure is thrown
    // without running `onMismatch`.
    async status() {
      const answer = await bridge.call('status');
      const failure = answerFailure(answer);
      if (failure) throw failure;
      return (answer as { value: LocalDataStatus }).value;
    },
    getAccount: () => call('account.get'),
    putAccount: (raw, confirmedAt) => done(call('account.put', { raw, confirmedAt })),
    getCollection: (spaceId, name) => call('collections.get', { spaceId, name }),
    putCollection: (spaceId, name, items) => done(call('collections.put', { spaceId, name, items })),
    listTasks: (spaceId, limit) => call('tasks.list', { spaceId, limit }),
    putSummaries: (spaceId, items) => call('tasks.putSummaries', { spaceId, items }),
    // Both bounds are times, and `oldestId` settles which tasks sharing the oldest time lie inside
    // the window. The arguments travel under their names, so their order matters only to callers.
    reconcile: async (spaceId, newest, oldest, seen, oldestId) =>
      (await call<{ removed: string[] }>('tasks.reconcile', { spaceId, newest, oldest, oldestId, seen })).removed,
    putDetail: (detail) => call('tasks.putDetail', { detail }),
    getDetail: (taskId) => call('tasks.getDetail', { taskId }),
    removeTasks: async (taskIds) => (await call<{ removed: string[] }>('tasks.remove', { taskIds })).removed,
    purgeSpace: (spaceId) => done(call('spaces.purge', { spaceId })),
    getSync: (key) => call('sync.get', { key }),
    putSync: (key, value) => done(call('sync.put', { key, value })),
    listOutbox: () => call('outbox.list'),
    // Copies the fields by name, so further properties on the row object don't travel.
    putOutbox: (row) =>
      done(call('outbox.put', { key: row.key, spaceId: row.spaceId, taskId: row.taskId, createdAt: row.createdAt, value: row.value })),
    removeOutbox: (key) => done(call('outbox.remove', { key })),
    getDraft: (key) => call('drafts.get', { key }),
    putDraft: (key, value) => done(call('drafts.put', { key, value })),
    getKv: (key) => call('kv.get', { key }),
    putKv: (key, value) => done(call('kv.put', { key, value })),
    stats: () => call('stats'),
    clearReplica: () => done(call('clearReplica')),
    onChange(listener) {
      return bridge.onChange((change) => {
        // An event without an account, such as a status change, reaches the listener of every
        // port; one carrying another account is dropped here. The bridge's own unsubscribe
        // function is handed back to the caller.
        const owner = (change as { account?: unknown }).account;
        if (owner === undefined || owner === account) listener(change);
      });
    },
  };
}
