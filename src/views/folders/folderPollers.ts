// The two shared pollers of folders: the service's folder bindings per target, and the folders this
// computer's local service keeps registered, per bridge. Every screen that shows a target's folders
// subscribes to one shared entry; one tick serves all entries, reading an entry again only when its snapshot
// is old (sooner while something is missing), and a focus or a folder change reads everything again. An
// answer that a newer read overtook, or whose entry is gone, changes nothing.
import type { LocalFolderBinding } from '../../store/task-model/folderBindings';
import { mapLocalFolders, type LocalFolder } from '../../store/task-model/localFolders';

export const FOLDER_POLL_MS = 30_000;
export const FOLDER_POLL_MISSING_MS = 10_000;
export const FOLDER_POLL_SLACK_MS = 1_000;

export interface BindingsTarget {
  projectId?: string;
  agentId?: string;
  taskId?: string;
}

export interface BindingsSnapshot {
  bindings: LocalFolderBinding[];
  loaded: boolean;
  failed: boolean;
}

export interface LocalFoldersSnapshot {
  folders: LocalFolder[];
  loaded: boolean;
}

export const EMPTY_BINDINGS: BindingsSnapshot = { bindings: [], loaded: false, failed: false };
export const EMPTY_LOCAL_FOLDERS: LocalFoldersSnapshot = { folders: [], loaded: false };

/** What the local-folders poller asks of a local-service bridge. */
export interface FolderListBridge {
  folders?(): Promise<unknown>;
  onEvent?(listener: (status: unknown) => void): () => void;
}

export interface FolderPollerEnvironment {
  now(): number;
  hidden(): boolean;
  onFocus(listener: () => void): () => void;
  onFoldersChanged(listener: () => void): () => void;
}

/** The entry key of a target: an absent target has the empty key and is never polled. */
export function bindingTargetKey(target: BindingsTarget | undefined): string {
  if (!target || (!target.projectId && !target.agentId && !target.taskId)) return '';
  return JSON.stringify([target.projectId ?? null, target.agentId ?? null, ...(target.taskId ? [target.taskId] : [])]);
}

interface Entry<S> {
  snapshot: S;
  at: number;
  sequence: number;
  subscribers: number;
  listeners: Set<() => void>;
}

interface BindingsEntry extends Entry<BindingsSnapshot> {
  load(): Promise<LocalFolderBinding[]>;
}

interface FoldersEntry extends Entry<LocalFoldersSnapshot> {
  bridge: FolderListBridge;
  stopEvents?: () => void;
  lastCount?: number;
}

const ageLimit = (missing: boolean) => (missing ? FOLDER_POLL_MISSING_MS : FOLDER_POLL_MS) - FOLDER_POLL_SLACK_MS;

export interface FolderPollers {
  /** Subscribes to the bindings entry of `key`, creating (and reading) it with `load` when it is new. */
  subscribeBindings(key: string, load: () => Promise<LocalFolderBinding[]>, listener: () => void): () => void;
  bindings(key: string): BindingsSnapshot;
  /** Reads the bindings entry of `key` again; resolves when done. */
  refreshBindings(key: string): Promise<void>;
  subscribeLocalFolders(bridge: FolderListBridge, listener: () => void): () => void;
  localFolders(bridge: FolderListBridge | undefined): LocalFoldersSnapshot;
  /** Reads every entry of both kinds again, in parallel. */
  refreshAll(): Promise<void>;
}

export function createFolderPollers(environment: FolderPollerEnvironment): FolderPollers {
  const bindingEntries = new Map<string, BindingsEntry>();
  const folderEntries = new Map<FolderListBridge, FoldersEntry>();
  let stopMachinery: (() => void) | undefined;

  const notify = (entry: Entry<unknown>) => {
    for (const listener of [...entry.listeners]) listener();
  };

  async function readBindings(key: string, entry: BindingsEntry): Promise<void> {
    const sequence = ++entry.sequence;
    let answer: LocalFolderBinding[] | undefined;
    try {
      answer = await entry.load();
    } catch {
      answer = undefined;
    }
    if (bindingEntries.get(key) !== entry || entry.sequence !== sequence) return;
    entry.snapshot = answer
      ? { bindings: answer.filter((binding) => binding.state !== 'revoked'), loaded: true, failed: false }
      : { ...entry.snapshot, failed: true };
    entry.at = environment.now();
    notify(entry);
  }

  async function readFolders(entry: FoldersEntry): Promise<void> {
    const sequence = ++entry.sequence;
    let folders: LocalFolder[] | undefined;
    try {
      const answer = (await entry.bridge.folders?.()) as { ok?: unknown; data?: unknown } | undefined;
      folders = answer?.ok === true ? mapLocalFolders(answer.data) : undefined;
    } catch {
      folders = undefined;
    }
    if (folderEntries.get(entry.bridge) !== entry || entry.sequence !== sequence) return;
    if (folders) entry.snapshot = { folders: folders.filter((folder) => folder.state !== 'revoked'), loaded: true };
    entry.at = environment.now();
    notify(entry);
  }

  const refreshAll = async () => {
    await Promise.all([
      ...[...bindingEntries].map(([key, entry]) => readBindings(key, entry)),
      ...[...folderEntries.values()].map(readFolders),
    ]);
  };

  function tick() {
    if (environment.hidden()) return;
    const now = environment.now();
    for (const [key, entry] of bindingEntries) {
      const missing = entry.snapshot.bindings.some((binding) => binding.state === 'missing');
      if (now - entry.at >= ageLimit(missing)) void readBindings(key, entry);
    }
    for (const entry of folderEntries.values()) {
      const missing = entry.snapshot.folders.some((folder) => folder.state === 'missing');
      if (now - entry.at >= ageLimit(missing)) void readFolders(entry);
    }
  }

  function startMachinery() {
    if (stopMachinery) return;
    const timer = setInterval(tick, FOLDER_POLL_MISSING_MS);
    const again = () => void refreshAll();
    const stopChanges = environment.onFoldersChanged(again);
    const stopFocus = environment.onFocus(again);
    stopMachinery = () => {
      clearInterval(timer);
      stopChanges();
      stopFocus();
    };
  }

  function stopWhenIdle() {
    if (bindingEntries.size > 0 || folderEntries.size > 0) return;
    stopMachinery?.();
    stopMachinery = undefined;
  }

  function onStatus(entry: FoldersEntry, status: unknown) {
    void readFolders(entry);
    const count = status && typeof status === 'object' ? (status as { folders?: unknown }).folders : undefined;
    if (typeof count !== 'number') return;
    // The first count only sets the mark; a change of it means bindings were added or removed somewhere.
    if (entry.lastCount !== undefined && entry.lastCount !== count) {
      for (const [key, bindings] of bindingEntries) void readBindings(key, bindings);
    }
    entry.lastCount = count;
  }

  /**
   * Joins the entry of `key` in `entries` (made and started by `begin` when new); answers the leave, which
   * removes the entry with its last subscriber (`end` releases what `begin` took).
   */
  function join<K, E extends Entry<unknown>>(entries: Map<K, E>, key: K, make: () => E, listener: () => void, begin: (entry: E) => void, end?: (entry: E) => void) {
    const known = entries.get(key);
    const mine = known ?? make();
    if (!known) entries.set(key, mine);
    mine.subscribers += 1;
    mine.listeners.add(listener);
    startMachinery();
    if (!known) begin(mine);
    let left = false;
    return () => {
      if (left) return;
      left = true;
      mine.listeners.delete(listener);
      mine.subscribers -= 1;
      if (mine.subscribers === 0 && entries.get(key) === mine) {
        entries.delete(key);
        end?.(mine);
      }
      stopWhenIdle();
    };
  }

  return {
    subscribeBindings(key, load, listener) {
      if (!key) return () => undefined;
      const make = (): BindingsEntry => ({ snapshot: EMPTY_BINDINGS, at: 0, sequence: 0, subscribers: 0, listeners: new Set(), load });
      return join(bindingEntries, key, make, listener, (entry) => void readBindings(key, entry));
    },
    bindings: (key) => bindingEntries.get(key)?.snapshot ?? EMPTY_BINDINGS,
    refreshBindings: async (key) => {
      const entry = bindingEntries.get(key);
      if (entry) await readBindings(key, entry);
    },
    subscribeLocalFolders(bridge, listener) {
      const make = (): FoldersEntry => ({ snapshot: EMPTY_LOCAL_FOLDERS, at: 0, sequence: 0, subscribers: 0, listeners: new Set(), bridge });
      const begin = (entry: FoldersEntry) => {
        entry.stopEvents = bridge.onEvent?.((status) => onStatus(entry, status));
        void readFolders(entry);
      };
      return join(folderEntries, bridge, make, listener, begin, (entry) => entry.stopEvents?.());
    },
    localFolders: (bridge) => (bridge ? folderEntries.get(bridge)?.snapshot : undefined) ?? EMPTY_LOCAL_FOLDERS,
    refreshAll,
  };
}
