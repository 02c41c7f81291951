// The page's replica of one account's outbox, drafts and client sequence numbers. Reads answer from memory
// at once; every change goes to memory first and then through the local data port in one serialized write
// chain that never stops on a failure. An entry whose write failed stays "unsaved" and is written again
// later, so a full disk, a closed store or a rebuilt database loses nothing while the page stays open; what
// the host's store lost before the page could write it back is counted and told.
import type { QuillonShell } from '../../../common/bridge';
import { translate as translateText } from '../i18n';
import { isOutboxItem, type OutboxItem } from './outboxItem';
import { renameLegacyAgentKeys } from './legacyAgentKeys';
import { migrateLegacyStorage, type KeyValueStorage } from './legacyStorage';
import { DISK_FULL_TEXT, OutboxWriteError } from './outboxWriteError';
import type { LocalDataPort } from './port';
import { parseReplicaScope, replicaAccountOf } from './replicaScope';
import type { LocalDataStatus } from './types';

export interface ReplicaNotice {
  /** The desktop store runs in memory mode: nothing outlives the host process. */
  memoryOnly: boolean;
  /** Memory mode because the database key could not be unwrapped. */
  keyUnavailable: boolean;
  /** Memory mode because a folder of the store was a link or open to others, and was not used. */
  folderUnsafe: boolean;
  /** The old database could not be decrypted and a new one was made. */
  keyReset: boolean;
  /** At least one entry has not reached the database. */
  pendingSave: boolean;
  /** The last write failed because the disk is full (or the store could not open for it). */
  diskFull: boolean;
  /** Unsent items and drafts the store lost (a damaged database) that this page has not written back. */
  lost: number;
}

export interface OutboxReplicaOptions {
  openPort(wanted: { baseUrl: string; userId: string }): Promise<LocalDataPort | undefined>;
  /** Whether the desktop bridge offers the local data store (then a missing port means "not open yet"). */
  hasDesktopStore(): boolean;
  /** The web view's storage holding older-format entries, when there is one. */
  legacyStorage?(): KeyValueStorage | undefined;
  now?(): number;
  /** Told once per account and page when the store reports a key reset. */
  onKeyReset?(): void;
  /** Told once per account and page when the store runs in memory because it refused one of its folders. */
  onFolderUnsafe?(): void;
  /** Counts a write that reached the store and failed. */
  countWriteFailure?(): void;
  /** The user texts of `replicaNoticeText`. */
  translate?(text: string): string;
  /** The desktop store's status, asked when it gives no port (to tell a full disk); the bridge's by default. */
  storeStatus?(): Promise<LocalDataStatus | undefined>;
}

export interface WriteDraftOptions {
  requireStorage?: boolean;
}

export interface OutboxReplica {
  putOutboxItem(item: OutboxItem): Promise<void>;
  removeOutboxItem(key: string, scope?: string): void;
  listOutboxItems(scope: string): OutboxItem[];
  listAllOutboxItems(scope: string): OutboxItem[];
  isReplicaLoaded(scope: string): boolean;
  loadReplica(scope: string): Promise<void>;
  nextTaskSequence(scope: string, taskId: string): number;
  readDraft<T>(scope: string, name: string, fallback: T): T;
  writeDraft(scope: string, name: string, value: unknown, options?: WriteDraftOptions): Promise<void>;
  loadDraft(scope: string, name: string): Promise<void>;
  readDraftByKey<T>(key: string, fallback: T): T;
  writeDraftByKey(key: string, value: unknown, onFailure?: (failure: unknown) => void): boolean;
  loadDraftByKey(key: string): Promise<void>;
  /** Whether memory holds the draft's stored value (read from the store, or written in this page). */
  isDraftKnown(key: string): boolean;
  readReplicaNotice(scope: string): ReplicaNotice;
  replicaNoticeText(scope: string | undefined): string | undefined;
  subscribeReplica(listener: () => void): () => void;
  /** Rises with every notification; lets components tell that the replica changed. */
  replicaRevision(): number;
  /** Rises with every reset; sends compare it to drop effects that outlived a reset. */
  replicaGeneration(): number;
  /** Called by every reset, after memory was emptied (the sender forgets its flights). */
  onReplicaReset(listener: () => void): () => void;
  resetReplica(): void;
}

export const LOAD_RETRY_MS = 4000;
export const FLUSH_INTERVAL_MS = 30_000;
/** What to do about a folder of the store that was not used (a keyed text of ours). */
export const LOCAL_DATA_FOLDER_UNSAFE = 'store.localData.folderUnsafe';
const MEMORY_ONLY_TEXT = '本机加密存储不可用，未发送的消息和草稿只保存在内存里，关闭应用后会丢失';
const PENDING_SAVE_TEXT = '本机存储暂不可用，稍后自动重试';
export const UNSENT_LOST_TEXT = 'composer.deliveryTray.unsentLost';

interface ReplicaState {
  account: string;
  baseUrl: string;
  userId: string;
  outbox: Map<string, OutboxItem>;
  drafts: Map<string, unknown>;
  kv: Map<string, unknown>;
  draftReads: Map<string, Promise<void>>;
  removed: Set<string>;
  unsaved: Set<string>;
  chain: Promise<void>;
  flushTried: number;
  retryLoadAt: number;
  isLoaded: boolean;
  loading?: Promise<void>;
  port?: LocalDataPort;
  portPromise?: Promise<LocalDataPort | undefined>;
  unwatch?: () => void;
  notice: Omit<ReplicaNotice, 'pendingSave' | 'diskFull' | 'lost'>;
  diskFull: boolean;
  /** The store's count of lost items, as its last status said. */
  lost: number;
  dead: boolean;
}

const noop = () => undefined;
const codeOf = (failure: unknown) => (typeof failure === 'object' && failure !== null ? (failure as { code?: unknown }).code : undefined);
const byCreatedAt = (a: OutboxItem, b: OutboxItem) => a.createdAt - b.createdAt;

function outboxRow(item: OutboxItem) {
  return {
    key: item.key,
    spaceId: item.spaceId,
    ...(typeof item.taskId === 'string' && item.taskId !== '' ? { taskId: item.taskId } : {}),
    createdAt: item.createdAt,
    value: item,
  };
}

function freshState(scope: string): ReplicaState {
  const { baseUrl, userId } = parseReplicaScope(scope);
  return {
    account: replicaAccountOf(scope),
    baseUrl,
    userId,
    outbox: new Map(),
    drafts: new Map(),
    kv: new Map(),
    draftReads: new Map(),
    removed: new Set(),
    unsaved: new Set(),
    chain: Promise.resolve(),
    flushTried: 0,
    retryLoadAt: 0,
    isLoaded: false,
    notice: { memoryOnly: false, keyUnavailable: false, folderUnsafe: false, keyReset: false },
    diskFull: false,
    lost: 0,
    dead: false,
  };
}

const lostOf = (status: LocalDataStatus) => (status.lost ? status.lost.outbox + status.lost.drafts : 0);

/** The status of the bridge's local data store, when the page has that bridge. */
export async function desktopStoreStatus(member: QuillonShell['localData'] | undefined): Promise<LocalDataStatus | undefined> {
  if (!member) return undefined;
  const answer = (await member.call({ op: 'status' })) as { ok?: unknown; value?: LocalDataStatus } | undefined;
  return answer?.ok === true ? answer.value : undefined;
}

export function createOutboxReplica(options: OutboxReplicaOptions): OutboxReplica {
  const now = options.now ?? Date.now;
  const translate = options.translate ?? ((text: string) => text);
  const storeStatus = options.storeStatus ?? (async () => undefined);
  const listeners = new Set<() => void>();
  const resetListeners = new Set<() => void>();
  /** Accounts warned of a key reset in this page's lifetime. */
  const keyResetWarned = new Set<string>();
  const folderUnsafeWarned = new Set<string>();
  /** "memory:" drafts of a signed-out or demo page; never written to the database. */
  const memoryDrafts = new Map<string, unknown>();
  let current: ReplicaState | undefined;
  let generation = 0;
  let revision = 0;

  const notify = () => {
    revision += 1;
    for (const listener of [...listeners]) {
      try {
        listener();
      } catch (failure) {
        console.error('[quillon] outbox listener failed:', failure);
      }
    }
  };

  const alive = (replica: ReplicaState) => replica === current && !replica.dead;

  /** The replica of the scope's account, replacing the one of another account. */
  function select(scope: string): ReplicaState {
    const account = replicaAccountOf(scope);
    if (current?.account === account) return current;
    current?.unwatch?.();
    current = freshState(scope);
    return current;
  }

  function markUnsaved(replica: ReplicaState, entry: string) {
    const wasEmpty = replica.unsaved.size === 0;
    replica.unsaved.add(entry);
    if (wasEmpty) notify();
  }

  function markSaved(replica: ReplicaState, entry: string) {
    if (!replica.unsaved.delete(entry)) return;
    if (replica.unsaved.size === 0) notify();
  }

  function setDiskFull(replica: ReplicaState, full: boolean) {
    if (replica.diskFull === full) return;
    replica.diskFull = full;
    notify();
  }

  /** A write reached the database: the disk has room again. */
  function saved(replica: ReplicaState, entry: string) {
    setDiskFull(replica, false);
    markSaved(replica, entry);
  }

  function replicaPort(replica: ReplicaState): Promise<LocalDataPort | undefined> {
    if (replica.port) return Promise.resolve(replica.port);
    if (!replica.baseUrl) return Promise.resolve(undefined);
    if (replica.portPromise) return replica.portPromise;
    const opening: Promise<LocalDataPort | undefined> = (async () => {
      try {
        const port = await options.openPort({ baseUrl: replica.baseUrl, userId: replica.userId });
        if (!port) return undefined;
        const status = await port.status();
        const usable = status.state === 'open' || status.state === 'memory';
        if (!usable || status.userId !== replica.userId || status.baseUrl !== replica.baseUrl || !alive(replica)) return undefined;
        const desktop = options.hasDesktopStore();
        const memoryOnly = desktop && status.state === 'memory';
        replica.notice = {
          memoryOnly,
          keyUnavailable: memoryOnly && status.reason === 'key_unavailable',
          folderUnsafe: memoryOnly && status.reason === 'folder_unsafe',
          keyReset: desktop && status.reason === 'key_reset',
        };
        replica.lost = lostOf(status);
        if (replica.notice.folderUnsafe && !folderUnsafeWarned.has(replica.account)) {
          folderUnsafeWarned.add(replica.account);
          options.onFolderUnsafe?.();
        }
        if (replica.notice.keyReset && !keyResetWarned.has(replica.account)) {
          keyResetWarned.add(replica.account);
          options.onKeyReset?.();
        }
        replica.unwatch?.();
        replica.unwatch = port.onChange((change) => {
          if (!alive(replica)) return;
          if (change.kind === 'status') {
            const next = change.status;
            const usable = next.state === 'open' || next.state === 'memory';
            if (!usable || next.userId !== replica.userId || next.baseUrl !== replica.baseUrl || lostOf(next) === replica.lost) return;
            // A rebuild counted losses, or the host saw an item of this page written back.
            replica.lost = lostOf(next);
            notify();
            return;
          }
          if (change.kind !== 'cleared') return;
          // The host emptied or rebuilt the database: write back everything memory holds.
          for (const key of replica.outbox.keys()) markUnsaved(replica, `o:${key}`);
          for (const name of replica.drafts.keys()) markUnsaved(replica, `d:${name}`);
          for (const key of replica.kv.keys()) markUnsaved(replica, `k:${key}`);
          flushUnsaved(replica);
        });
        replica.port = port;
        return port;
      } catch {
        return undefined;
      }
    })();
    replica.portPromise = opening;
    return opening.finally(() => {
      // However the attempt ended, it is forgotten and subscribers hear of it.
      if (replica.portPromise === opening) replica.portPromise = undefined;
      notify();
    });
  }

  /** Appends one write to the replica's chain; it starts when the previous one has settled. */
  function chainWrite(
    replica: ReplicaState,
    entry: string,
    operation: (port: LocalDataPort) => Promise<void>,
    requireStorage: boolean,
  ): Promise<void> {
    const run = async () => {
      if (replica.dead) return;
      const port = await replicaPort(replica);
      if (!port) {
        markUnsaved(replica, entry);
        if (!options.hasDesktopStore()) return;
        // A store that could not open for want of disk space is told as such.
        const status = await storeStatus().catch(() => undefined);
        setDiskFull(replica, status?.state === 'unavailable' && status.reason === 'disk_full');
        if (requireStorage) throw replica.diskFull ? OutboxWriteError.diskFull() : OutboxWriteError.storeNotOpen();
        return;
      }
      let failure: unknown;
      try {
        await operation(port);
        saved(replica, entry);
        return;
      } catch (first) {
        failure = first;
        if (codeOf(first) === 'account_mismatch') {
          replica.port = undefined;
          const again = await replicaPort(replica);
          if (again) {
            try {
              await operation(again);
              saved(replica, entry);
              return;
            } catch (second) {
              // Counted below like any other failed write.
              failure = second;
            }
          }
        }
      }
      markUnsaved(replica, entry);
      options.countWriteFailure?.();
      setDiskFull(replica, codeOf(failure) === 'disk_full');
      // Kept in memory and written again later: like a store that is not open yet, not a refused write.
      if (replica.diskFull) throw OutboxWriteError.diskFull();
      throw OutboxWriteError.writeFailed();
    };
    const result = replica.chain.then(run);
    replica.chain = result.then(noop, noop);
    return result;
  }

  function flushUnsaved(replica: ReplicaState) {
    if (replica.dead) return;
    replica.flushTried = now();
    for (const entry of [...replica.unsaved]) {
      const split = entry.indexOf(':');
      const kind = entry.slice(0, split);
      const name = entry.slice(split + 1);
      let write: (port: LocalDataPort) => Promise<void>;
      if (kind === 'o') {
        const item = replica.outbox.get(name);
        write = item ? (port) => port.putOutbox(outboxRow(item)) : (port) => port.removeOutbox(name);
      } else if (kind === 'd') {
        write = (port) => port.putDraft(name, replica.drafts.get(name) ?? null);
      } else {
        write = (port) => port.putKv(name, replica.kv.get(name) ?? null);
      }
      chainWrite(replica, entry, write, false).catch(noop);
    }
  }

  function loadReplica(scope: string): Promise<void> {
    const replica = select(scope);
    if (replica.isLoaded) {
      if (replica.unsaved.size > 0 && now() - replica.flushTried > FLUSH_INTERVAL_MS) flushUnsaved(replica);
      return Promise.resolve();
    }
    if (replica.loading) return replica.loading;
    if (now() < replica.retryLoadAt) return Promise.resolve();
    const loading = (async () => {
      try {
        const port = await replicaPort(replica);
        if (!alive(replica)) return;
        if (!port && options.hasDesktopStore()) return;
        if (port) {
          const storage = options.legacyStorage?.();
          if (storage) await migrateLegacyStorage(port, storage, replica.baseUrl, replica.userId);
          const rows = await port.listOutbox();
          if (!alive(replica)) return;
          for (const row of rows) {
            const value = renameLegacyAgentKeys(row.value);
            // Memory wins, and an item removed in this page never comes back.
            if (isOutboxItem(value) && !replica.removed.has(value.key) && !replica.outbox.has(value.key)) replica.outbox.set(value.key, value);
          }
          for (const item of [...replica.outbox.values()]) {
            const name = `seq:${item.taskId}`;
            if (!item.taskId || replica.kv.has(name)) continue;
            const stored = await port.getKv(name);
            if (alive(replica) && typeof stored === 'number' && !replica.kv.has(name)) replica.kv.set(name, stored);
          }
        }
        if (!alive(replica)) return;
        replica.isLoaded = true;
        notify();
        flushUnsaved(replica);
      } catch (failure) {
        if (codeOf(failure) === 'account_mismatch') {
          replica.unwatch?.();
          replica.unwatch = undefined;
          replica.port = undefined;
        }
      }
    })();
    replica.loading = loading;
    return loading.finally(() => {
      if (replica.loading === loading) replica.loading = undefined;
      if (!replica.isLoaded) replica.retryLoadAt = now() + LOAD_RETRY_MS;
    });
  }

  const itemsOf = (replica: ReplicaState) => [...replica.outbox.values()].sort(byCreatedAt);

  function readDraft<T>(scope: string, name: string, fallback: T): T {
    const replica = select(scope);
    if (!replica.drafts.has(name)) void loadDraft(scope, name);
    const value = replica.drafts.get(name);
    return value === undefined || value === null ? fallback : (value as T);
  }

  function loadDraft(scope: string, name: string): Promise<void> {
    const replica = select(scope);
    if (replica.drafts.has(name)) return Promise.resolve();
    const pending = replica.draftReads.get(name);
    if (pending) return pending;
    const stillWanted = () => alive(replica) && !replica.drafts.has(name);
    const read = (async () => {
      try {
        await loadReplica(scope);
        if (!stillWanted()) return;
        const port = await replicaPort(replica);
        if (!port) return;
        const value = await port.getDraft(name);
        if (!stillWanted()) return;
        replica.drafts.set(name, value === undefined || value === null ? null : renameLegacyAgentKeys(value));
        notify();
      } catch {
        // A failed read is tried again at the next `readDraft`.
      }
    })();
    replica.draftReads.set(name, read);
    return read.finally(() => {
      if (replica.draftReads.get(name) === read) replica.draftReads.delete(name);
    });
  }

  async function writeDraft(scope: string, name: string, value: unknown, writeOptions: WriteDraftOptions = {}): Promise<void> {
    const replica = select(scope);
    const stored = value === undefined ? null : value;
    replica.drafts.set(name, stored);
    try {
      await chainWrite(replica, `d:${name}`, (port) => port.putDraft(name, stored), writeOptions.requireStorage === true);
    } catch {
      throw OutboxWriteError.draft();
    }
  }

  /** [scope, name] of a scoped draft key, or nothing for a "memory:" or malformed key. */
  function scopedDraft(key: string): { scope: string; name: string } | undefined {
    if (key.startsWith('memory:')) return undefined;
    try {
      const parsed: unknown = JSON.parse(key);
      if (Array.isArray(parsed) && parsed.length === 2 && typeof parsed[0] === 'string' && typeof parsed[1] === 'string') {
        return { scope: parsed[0], name: parsed[1] };
      }
    } catch {
      // Not a draft key of ours.
    }
    return undefined;
  }

  function readReplicaNotice(scope: string): ReplicaNotice {
    const replica = select(scope);
    const pendingSave = replica.unsaved.size > 0;
    return { ...replica.notice, pendingSave, diskFull: pendingSave && replica.diskFull, lost: replica.lost };
  }

  return {
    async putOutboxItem(item) {
      const replica = select(item.scope);
      replica.outbox.set(item.key, item);
      replica.removed.delete(item.key);
      notify();
      await chainWrite(replica, `o:${item.key}`, (port) => port.putOutbox(outboxRow(item)), true);
    },
    removeOutboxItem(key, scope) {
      const replica = scope !== undefined ? select(scope) : current;
      if (!replica) return;
      replica.outbox.delete(key);
      replica.removed.add(key);
      notify();
      chainWrite(replica, `o:${key}`, (port) => port.removeOutbox(key), false).catch(noop);
    },
    listOutboxItems(scope) {
      const replica = select(scope);
      void loadReplica(scope);
      return itemsOf(replica).filter((item) => item.scope === scope);
    },
    listAllOutboxItems: (scope) => itemsOf(select(scope)),
    isReplicaLoaded: (scope) => select(scope).isLoaded,
    loadReplica,
    nextTaskSequence(scope, taskId) {
      const replica = select(scope);
      const name = `seq:${taskId}`;
      const stored = replica.kv.get(name) ?? 0;
      const next = Math.max(now(), Number.isSafeInteger(stored) ? (stored as number) + 1 : 1);
      replica.kv.set(name, next);
      chainWrite(replica, `k:${name}`, (port) => port.putKv(name, next), false).catch(noop);
      return next;
    },
    readDraft,
    writeDraft,
    loadDraft,
    readDraftByKey<T>(key: string, fallback: T): T {
      if (key.startsWith('memory:')) {
        const value = memoryDrafts.get(key.slice('memory:'.length));
        return value === undefined || value === null ? fallback : (value as T);
      }
      const scoped = scopedDraft(key);
      return scoped ? readDraft(scoped.scope, scoped.name, fallback) : fallback;
    },
    writeDraftByKey(key, value, onFailure) {
      if (key.startsWith('memory:')) {
        const name = key.slice('memory:'.length);
        if (value === null || value === undefined) memoryDrafts.delete(name);
        else memoryDrafts.set(name, value);
        return true;
      }
      const scoped = scopedDraft(key);
      if (scoped) writeDraft(scoped.scope, scoped.name, value).catch((failure) => onFailure?.(failure));
      else onFailure?.(OutboxWriteError.draft());
      return true;
    },
    loadDraftByKey(key) {
      const scoped = scopedDraft(key);
      return scoped ? loadDraft(scoped.scope, scoped.name) : Promise.resolve();
    },
    isDraftKnown(key) {
      if (key.startsWith('memory:')) return true;
      const scoped = scopedDraft(key);
      return scoped ? select(scoped.scope).drafts.has(scoped.name) : true;
    },
    readReplicaNotice,
    replicaNoticeText(scope) {
      if (!scope) return undefined;
      const notice = readReplicaNotice(scope);
      if (notice.memoryOnly) return notice.folderUnsafe ? `${translate(MEMORY_ONLY_TEXT)} ${translateText(LOCAL_DATA_FOLDER_UNSAFE)}` : translate(MEMORY_ONLY_TEXT);
      const lines: string[] = [];
      if (notice.lost > 0) lines.push(translateText(UNSENT_LOST_TEXT, { n: notice.lost }));
      if (notice.diskFull) lines.push(translateText(DISK_FULL_TEXT));
      else if (notice.pendingSave) lines.push(translate(PENDING_SAVE_TEXT));
      return lines.length > 0 ? lines.join(' ') : undefined;
    },
    subscribeReplica(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    replicaRevision: () => revision,
    replicaGeneration: () => generation,
    onReplicaReset(listener) {
      resetListeners.add(listener);
      return () => {
        resetListeners.delete(listener);
      };
    },
    resetReplica() {
      const replica = current;
      if (replica) {
        replica.dead = true;
        replica.unwatch?.();
        replica.unwatch = undefined;
        replica.outbox.clear();
        replica.drafts.clear();
        replica.kv.clear();
        replica.unsaved.clear();
      }
      current = undefined;
      generation += 1;
      for (const listener of [...resetListeners]) listener();
      notify();
    },
  };
}
