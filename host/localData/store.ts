// The operations of one account's local database. Synchronous, run on the worker thread only; it knows
// nothing of windows or the bridge. Every write runs in one IMMEDIATE transaction and its change events
// go out only after the commit; a row whose sealed value does not open counts as absent. Reads write
// nothing: when a cached detail was read is recorded in memory and written with the next write, or when
// the worker flushes it (after a short idle, and before the file closes).
import {
  checkArgs,
  DEFAULT_LIMIT,
  isLocalDataOp,
  isPlainObject,
  LOCAL_DATA_OPS,
  LOCAL_WRITE_OPS,
  MAX_DETAIL_BYTES,
  MAX_DETAIL_ITEM_BYTES,
  NEWER_LAYOUT_MESSAGE,
  type Args,
  type CachedTaskDetail,
  type CachedTaskSummary,
  type CollectionName,
  type LocalDataChange,
  type LocalDataOp,
  type OutboxRow,
} from '../../common/localData';
import { aad, type Sealer } from './crypto';
import { failureMessage, isCorrupt, type Connection } from './db';
import { REPLICA_TABLES } from './schema';
import { timeKey } from './time';

export type StoreAnswer = { ok: true; value: unknown } | { ok: false; code: string; message?: string };

/** The failure of an operation; its message goes out only when it differs from the code. */
export class LocalError extends Error {
  constructor(
    readonly code: string,
    message?: string,
  ) {
    super(message ?? code);
    this.name = 'LocalError';
  }
}

export interface StoreContext {
  db: Connection;
  crypto: Sealer;
  account: string;
  epoch: number;
  now: () => number;
  readonlyLocal: boolean;
  maxDetailBytes?: number;
  maxDetailItemBytes?: number;
  emit: (event: LocalDataChange) => void;
}

/** Share of the detail budget that eviction frees down to. */
const EVICT_TO = 0.8;
/** The epoch of the local tables' additional data: they outlive epoch changes. */
const LOCAL_EPOCH = 0;

type Summary = Args & { id: string; created_at: string; version: number };
/** A change as the store raises it; `account` is added when it is emitted. */
type Change = LocalDataChange extends infer E ? (E extends LocalDataChange ? Omit<E, 'account'> : never) : never;

const jsonOf = (value: unknown) => JSON.stringify(value) ?? 'null';
const byteLength = (text: string) => Buffer.byteLength(text, 'utf8');
const nullable = (value: unknown) => (typeof value === 'string' ? value : null);

export function createStore(context: StoreContext) {
  const { db, crypto, account, emit } = context;
  const epoch = context.epoch;
  const maxDetailBytes = context.maxDetailBytes ?? MAX_DETAIL_BYTES;
  const maxDetailItemBytes = context.maxDetailItemBytes ?? MAX_DETAIL_ITEM_BYTES;
  let pending: Change[] | undefined;
  /** Details read since the last write: task id → when. Kept until a transaction that wrote them commits. */
  const reads = new Map<string, number>();

  const raise = (change: Change) => pending?.push(change);

  /** Runs fn in one transaction; its events are emitted, in order, only once it has committed. */
  function write<T>(fn: () => T): T {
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
  }

  /** The recorded reads as `opened_at`, in one statement. */
  function writeReads() {
    if (reads.size === 0) return;
    db.run(
      `UPDATE task_details SET opened_at = read.value FROM json_each(?) AS read WHERE task_details.task_id = read.key`,
      JSON.stringify(Object.fromEntries(reads)),
    );
  }

  const sealText = (table: string, pk: string, text: string, tableEpoch = epoch) => crypto.seal(text, aad(table, pk, tableEpoch));
  const seal = (table: string, pk: string, value: unknown, tableEpoch = epoch) => sealText(table, pk, jsonOf(value), tableEpoch);

  /** The value of a sealed column, or undefined when it does not open. */
  function unseal(table: string, pk: string, blob: unknown, tableEpoch = epoch): { value: unknown } | undefined {
    try {
      return { value: JSON.parse(crypto.open(blob as Uint8Array, aad(table, pk, tableEpoch))) };
    } catch {
      return undefined;
    }
  }

  // --- task summaries --------------------------------------------------------------------------------

  /** The outcome of the version rule for one summary. */
  interface Applied {
    /** The row was written (or rewritten) and counts as a change. */
    changed: boolean;
    /** The version stored afterwards. */
    version: number;
    /** What the row holds when this summary was written: its JSON text and sync time. */
    written?: { text: string; syncedAt: number };
  }

  /** Stores a summary unless a newer one is stored. */
  function applySummary(summary: Summary, spaceId: string): Applied {
    const stored = db.get<{ version: number }>('SELECT version FROM tasks WHERE task_id = ?', summary.id);
    if (stored && stored.version > summary.version) return { changed: false, version: stored.version };
    const written = { text: jsonOf(summary), syncedAt: context.now() };
    db.run(
      `INSERT INTO tasks (task_id, space_id, created_at, version, status, project_id, synced_at, raw, agent_id)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)
       ON CONFLICT (task_id) DO UPDATE SET space_id = excluded.space_id, created_at = excluded.created_at,
         version = excluded.version, status = excluded.status, project_id = excluded.project_id,
         synced_at = excluded.synced_at, raw = excluded.raw, agent_id = excluded.agent_id`,
      summary.id,
      spaceId,
      timeKey(summary.created_at),
      summary.version,
      nullable(summary.status),
      nullable(summary.project_id),
      written.syncedAt,
      sealText('tasks', summary.id, written.text),
      nullable(summary.agent_id),
    );
    return { changed: !stored || stored.version < summary.version, version: summary.version, written };
  }

  /** The stored summary as the lists answer it, or undefined when it does not open. */
  function storedSummary(taskId: string, hasDetail: boolean): CachedTaskSummary | undefined {
    const row = db.get<{ synced_at: number; raw: Buffer }>('SELECT synced_at, raw FROM tasks WHERE task_id = ?', taskId);
    const opened = row && unseal('tasks', taskId, row.raw);
    return opened && { raw: opened.value, syncedAt: row.synced_at, hasDetail };
  }

  // --- task details ----------------------------------------------------------------------------------

  const dropDetail = (taskId: string) => db.run('DELETE FROM task_details WHERE task_id = ?', taskId);

  /** The cached detail with its timeline put back; an unreadable one is deleted (it is fetched again). */
  function assemble(taskId: string): CachedTaskDetail | null {
    const row = db.get<{ version: number; synced_at: number; raw: Buffer }>(
      'SELECT version, synced_at, raw FROM task_details WHERE task_id = ?',
      taskId,
    );
    if (!row) return null;
    const base = unseal('task_details', taskId, row.raw);
    if (!base || !isPlainObject(base.value)) return unreadable(taskId);
    const detail = base.value;
    const marker = detail.__tl;
    delete detail.__tl;
    if (marker === 'array') {
      const timeline: unknown[] = [];
      for (const item of db.all<{ item_id: string; raw: Buffer }>(
        'SELECT item_id, raw FROM timeline_items WHERE task_id = ? ORDER BY ord',
        taskId,
      )) {
        const opened = unseal('timeline_items', `${taskId}\0${item.item_id}`, item.raw);
        if (!opened) return unreadable(taskId);
        timeline.push(opened.value);
      }
      detail.timeline = timeline;
    } else if (marker === 'null') {
      detail.timeline = null;
    }
    return { raw: detail, syncedAt: row.synced_at, version: row.version };
  }

  function unreadable(taskId: string): null {
    dropDetail(taskId);
    return null;
  }

  /** The stored id of each timeline item: its own id once, else "__ord_" and its position. */
  function timelineIds(timeline: unknown[]): string[] {
    const used = new Set<string>();
    const ids: string[] = [];
    for (let index = 0; index < timeline.length; index += 1) {
      const item = timeline[index];
      const own = isPlainObject(item) ? item.id : undefined;
      let id = (typeof own === 'string' && own !== '') || typeof own === 'number' ? String(own) : undefined;
      if (id === undefined || used.has(id)) {
        id = `__ord_${index}`;
        // An item may carry such an id itself; never let two rows share one.
        while (used.has(id)) id += '_';
      }
      used.add(id);
      ids.push(id);
    }
    return ids;
  }

  /** Rewrites only the items whose change check differs; a moved item only gets its new position. */
  function writeTimeline(taskId: string, ids: string[], texts: string[]) {
    const stored = new Map(
      db
        .all<{ item_id: string; ord: number; mac: string }>('SELECT item_id, ord, mac FROM timeline_items WHERE task_id = ?', taskId)
        .map((row) => [row.item_id, row]),
    );
    texts.forEach((text, ord) => {
      const id = ids[ord];
      const mac = crypto.mac(text);
      const existing = stored.get(id);
      if (!existing || existing.mac !== mac) {
        db.run(
          `INSERT INTO timeline_items (task_id, item_id, ord, mac, raw) VALUES (?, ?, ?, ?, ?)
           ON CONFLICT (task_id, item_id) DO UPDATE SET ord = excluded.ord, mac = excluded.mac, raw = excluded.raw`,
          taskId,
          id,
          ord,
          mac,
          sealText('timeline_items', `${taskId}\0${id}`, text),
        );
      } else if (existing.ord !== ord) {
        db.run('UPDATE timeline_items SET ord = ? WHERE task_id = ? AND item_id = ?', ord, taskId, id);
      }
      stored.delete(id);
    });
    for (const gone of stored.keys()) db.run('DELETE FROM timeline_items WHERE task_id = ? AND item_id = ?', taskId, gone);
  }

  /** Frees the least recently read details down to 80 % of the budget once it is exceeded; answers their ids. */
  function evict(): Set<string> {
    const evicted = new Set<string>();
    let total = db.get<{ total: number }>('SELECT COALESCE(SUM(bytes), 0) AS total FROM task_details')?.total ?? 0;
    if (total <= maxDetailBytes) return evicted;
    const floor = maxDetailBytes * EVICT_TO;
    const candidates = db.all<{ task_id: string; bytes: number }>(
      'SELECT task_id, bytes FROM task_details ORDER BY COALESCE(opened_at, synced_at) ASC, task_id ASC',
    );
    for (const { task_id: taskId, bytes } of candidates) {
      if (total <= floor) break;
      dropDetail(taskId);
      total -= bytes;
      evicted.add(taskId);
      raise({ kind: 'detail', taskId });
    }
    return evicted;
  }

  /**
   * A detail as stored: its base (the detail without its timeline, with the timeline marker) and its items,
   * each serialised once, and the UTF-8 length of the whole detail's JSON text, summed from those texts.
   */
  function splitDetail(detail: Args) {
    const hasTimeline = Object.prototype.hasOwnProperty.call(detail, 'timeline');
    const marker = hasTimeline ? (Array.isArray(detail.timeline) ? 'array' : 'null') : undefined;
    const base: Args = { ...detail };
    delete base.timeline;
    if (marker) base.__tl = marker;
    const baseText = jsonOf(base);
    const timeline: unknown[] = Array.isArray(detail.timeline) ? detail.timeline : [];
    // Holes of a sparse timeline are missing items: "null", as in the detail's own JSON text.
    const itemTexts = Array.from(timeline, jsonOf);
    let bytes: number;
    if (Object.prototype.hasOwnProperty.call(detail, '__tl')) {
      // The marker took the place of the detail's own member of that name: the sum below would not hold.
      bytes = byteLength(jsonOf(detail));
    } else {
      // The base is the detail's text without `"timeline":…` (one member and its comma: the task is always
      // there) and with the marker appended as its last member.
      bytes = byteLength(baseText) - (marker ? `,"__tl":"${marker}"`.length : 0);
      if (marker === 'array') {
        const commas = Math.max(0, itemTexts.length - 1);
        bytes += ',"timeline":[]'.length + commas + itemTexts.reduce((sum, text) => sum + byteLength(text), 0);
      } else if (detail.timeline === null) {
        bytes += ',"timeline":null'.length;
      }
    }
    return { marker, baseText, ids: timelineIds(timeline), itemTexts, bytes };
  }

  function putDetail(detail: Args) {
    const task = detail.task as Summary & { space_id: string };
    const stored = splitDetail(detail);
    return write(() => {
      if (applySummary(task, task.space_id).changed) raise({ kind: 'tasks', spaceId: task.space_id, ids: [task.id] });
      if (stored.bytes > maxDetailItemBytes) {
        // An older cached detail would otherwise be judged stale and fetched again and again.
        if (dropDetail(task.id) > 0) raise({ kind: 'detail', taskId: task.id });
        return { row: null, applied: false, cached: false };
      }
      const cached = db.get<{ version: number }>('SELECT version FROM task_details WHERE task_id = ?', task.id);
      if (cached && cached.version > task.version) {
        const row = assemble(task.id);
        // An unreadable newer detail was just deleted; the one given takes its place.
        if (row) return { row, applied: false, cached: true };
      }
      const syncedAt = context.now();
      // Never replaced by delete and insert: the cascade would take the timeline rows with it.
      db.run(
        `INSERT INTO task_details (task_id, version, synced_at, opened_at, bytes, raw) VALUES (?, ?, ?, NULL, ?, ?)
         ON CONFLICT (task_id) DO UPDATE SET version = excluded.version, synced_at = excluded.synced_at,
           bytes = excluded.bytes, raw = excluded.raw`,
        task.id,
        task.version,
        syncedAt,
        stored.bytes,
        sealText('task_details', task.id, stored.baseText),
      );
      writeTimeline(task.id, stored.ids, stored.itemTexts);
      const evicted = evict();
      raise({ kind: 'detail', taskId: task.id });
      if (evicted.has(task.id)) return { row: null, applied: false, cached: false };
      // What was just written, as assembly would read it back.
      const raw = JSON.parse(stored.baseText) as Args;
      delete raw.__tl;
      if (stored.marker === 'array') raw.timeline = stored.itemTexts.map((text) => JSON.parse(text));
      else if (stored.marker === 'null') raw.timeline = null;
      const row: CachedTaskDetail = { raw, syncedAt, version: task.version };
      return { row, applied: true, cached: true };
    });
  }

  // --- operations ------------------------------------------------------------------------------------

  function requireWritable(op: LocalDataOp) {
    if (context.readonlyLocal && LOCAL_WRITE_OPS.has(op)) throw new LocalError('newer_layout', NEWER_LAYOUT_MESSAGE);
  }

  const collectionKey = (spaceId: string, name: string) => `${spaceId}\0${name}`;

  const OPS: Record<LocalDataOp, (args: Args) => unknown> = {
    'account.get': () => {
      const row = db.get<{ confirmed_at: number; raw: Buffer }>('SELECT confirmed_at, raw FROM account WHERE id = 1');
      const opened = row && unseal('account', '1', row.raw);
      return opened ? { raw: opened.value, confirmedAt: row.confirmed_at } : null;
    },
    'account.put': (a) =>
      write(() => {
        db.run(
          `INSERT INTO account (id, confirmed_at, raw) VALUES (1, ?, ?)
           ON CONFLICT (id) DO UPDATE SET confirmed_at = excluded.confirmed_at, raw = excluded.raw`,
          a.confirmedAt as number,
          seal('account', '1', a.raw),
        );
        raise({ kind: 'account' });
        return true;
      }),
    'collections.get': (a) => {
      const spaceId = a.spaceId as string;
      const name = a.name as CollectionName;
      const row = db.get<{ synced_at: number; raw: Buffer }>(
        'SELECT synced_at, raw FROM collections WHERE space_id = ? AND name = ?',
        spaceId,
        name,
      );
      const opened = row && unseal('collections', collectionKey(spaceId, name), row.raw);
      return opened ? { items: opened.value, syncedAt: row.synced_at } : null;
    },
    'collections.put': (a) =>
      write(() => {
        const spaceId = a.spaceId as string;
        const name = a.name as CollectionName;
        db.run(
          `INSERT INTO collections (space_id, name, synced_at, raw) VALUES (?, ?, ?, ?)
           ON CONFLICT (space_id, name) DO UPDATE SET synced_at = excluded.synced_at, raw = excluded.raw`,
          spaceId,
          name,
          context.now(),
          seal('collections', collectionKey(spaceId, name), a.items),
        );
        raise({ kind: 'collections', spaceId, name });
        return true;
      }),
    'tasks.list': (a) => {
      const rows = db.all<{ task_id: string; synced_at: number; raw: Buffer; has_detail: number }>(
        `SELECT task_id, synced_at, raw, EXISTS (SELECT 1 FROM task_details d WHERE d.task_id = t.task_id) AS has_detail
         FROM tasks t WHERE space_id = ? ORDER BY created_at DESC, task_id DESC LIMIT ?`,
        a.spaceId as string,
        (a.limit as number | undefined) ?? DEFAULT_LIMIT,
      );
      const list: CachedTaskSummary[] = [];
      for (const row of rows) {
        const opened = unseal('tasks', row.task_id, row.raw);
        if (opened) list.push({ raw: opened.value, syncedAt: row.synced_at, hasDetail: row.has_detail === 1 });
      }
      return list;
    },
    'tasks.putSummaries': (a) => {
      const spaceId = a.spaceId as string;
      const items = a.items as Summary[];
      return write(() => {
        const changed = new Set<string>();
        /** Per id, what its row holds once every item is applied: the last write, else the first refusal. */
        const outcome = new Map<string, Applied>();
        for (const item of items) {
          const applied = applySummary(item, spaceId);
          if (applied.changed) changed.add(item.id);
          if (applied.written || !outcome.has(item.id)) outcome.set(item.id, applied);
        }
        const rows: CachedTaskSummary[] = [];
        const stale = new Set<string>();
        for (const item of items) {
          const { version, written } = outcome.get(item.id)!;
          const detail = db.get<{ version: number }>('SELECT version FROM task_details WHERE task_id = ?', item.id);
          // A row written here is answered from its text; only a newer stored one is read and opened.
          const hasDetail = detail !== undefined;
          const row = written ? { raw: JSON.parse(written.text), syncedAt: written.syncedAt, hasDetail } : storedSummary(item.id, hasDetail);
          if (row) rows.push(row);
          if (detail && detail.version < version) stale.add(item.id);
        }
        if (changed.size > 0) raise({ kind: 'tasks', spaceId, ids: [...changed] });
        return { rows, changed: [...changed], stale: [...stale] };
      });
    },
    'tasks.reconcile': (a) => {
      const spaceId = a.spaceId as string;
      const newest = a.newest === null ? null : timeKey(a.newest as string);
      const oldest = a.oldest === null ? null : timeKey(a.oldest as string);
      const oldestId = (a.oldestId as string | null | undefined) ?? '';
      const seen = new Set(a.seen as string[]);
      return write(() => {
        const walked = db.all<{ task_id: string }>(
          `SELECT task_id FROM tasks WHERE space_id = ?
             AND (? IS NULL OR created_at <= ?)
             AND (? IS NULL OR created_at > ? OR (created_at = ? AND task_id >= ?))`,
          spaceId,
          newest,
          newest,
          oldest,
          oldest,
          oldest,
          oldestId,
        );
        const removed: string[] = [];
        for (const { task_id: taskId } of walked) {
          if (seen.has(taskId)) continue;
          db.run('DELETE FROM tasks WHERE task_id = ?', taskId);
          removed.push(taskId);
        }
        if (removed.length > 0) raise({ kind: 'tasks', spaceId, ids: removed });
        return { removed };
      });
    },
    'tasks.putDetail': (a) => putDetail(a.detail as Args),
    'tasks.getDetail': (a) => {
      const taskId = a.taskId as string;
      const detail = assemble(taskId);
      if (detail) reads.set(taskId, context.now());
      return detail;
    },
    'tasks.remove': (a) =>
      write(() => {
        const removed: string[] = [];
        const bySpace = new Map<string, string[]>();
        for (const taskId of new Set(a.taskIds as string[])) {
          const row = db.get<{ space_id: string }>('SELECT space_id FROM tasks WHERE task_id = ?', taskId);
          if (!row) continue;
          db.run('DELETE FROM tasks WHERE task_id = ?', taskId);
          removed.push(taskId);
          bySpace.set(row.space_id, [...(bySpace.get(row.space_id) ?? []), taskId]);
        }
        for (const [spaceId, ids] of bySpace) raise({ kind: 'tasks', spaceId, ids });
        return { removed };
      }),
    'spaces.purge': (a) => {
      const spaceId = a.spaceId as string;
      // An exact, case-sensitive byte prefix: LIKE or GLOB would read "_", "%" or "*" in an id as wildcards.
      const prefix = Buffer.from(`${spaceId}:`, 'utf8');
      return write(() => {
        const ids = db.all<{ task_id: string }>('SELECT task_id FROM tasks WHERE space_id = ?', spaceId).map((row) => row.task_id);
        db.run('DELETE FROM tasks WHERE space_id = ?', spaceId);
        db.run('DELETE FROM collections WHERE space_id = ?', spaceId);
        db.run('DELETE FROM sync_state WHERE substr(CAST(key AS BLOB), 1, ?) = ?', prefix.length, prefix);
        if (ids.length > 0) raise({ kind: 'tasks', spaceId, ids });
        return true;
      });
    },
    'sync.get': (a) => {
      const row = db.get<{ value: string }>('SELECT value FROM sync_state WHERE key = ?', a.key as string);
      if (!row) return null;
      try {
        return JSON.parse(row.value);
      } catch {
        return null;
      }
    },
    'sync.put': (a) =>
      write(() => {
        db.run(
          'INSERT INTO sync_state (key, value) VALUES (?, ?) ON CONFLICT (key) DO UPDATE SET value = excluded.value',
          a.key as string,
          jsonOf(a.value),
        );
        return true;
      }),
    'outbox.list': () => {
      const list: OutboxRow[] = [];
      for (const row of db.all<{ key: string; space_id: string; task_id: string | null; created_at: number; raw: Buffer }>(
        'SELECT key, space_id, task_id, created_at, raw FROM outbox ORDER BY created_at ASC, key ASC',
      )) {
        const opened = unseal('outbox', row.key, row.raw, LOCAL_EPOCH);
        if (!opened) continue;
        const entry: OutboxRow = { key: row.key, spaceId: row.space_id, createdAt: row.created_at, value: opened.value };
        if (row.task_id) entry.taskId = row.task_id;
        list.push(entry);
      }
      return list;
    },
    'outbox.put': (a) =>
      write(() => {
        const key = a.key as string;
        db.run(
          `INSERT INTO outbox (key, space_id, task_id, created_at, v, raw) VALUES (?, ?, ?, ?, 1, ?)
           ON CONFLICT (key) DO UPDATE SET space_id = excluded.space_id, task_id = excluded.task_id,
             created_at = excluded.created_at, v = excluded.v, raw = excluded.raw`,
          key,
          a.spaceId as string,
          nullable(a.taskId),
          a.createdAt as number,
          seal('outbox', key, a.value, LOCAL_EPOCH),
        );
        raise({ kind: 'outbox' });
        return true;
      }),
    'outbox.remove': (a) =>
      write(() => {
        db.run('DELETE FROM outbox WHERE key = ?', a.key as string);
        raise({ kind: 'outbox' });
        return true;
      }),
    'drafts.get': (a) => readLocal('drafts', a.key as string),
    'drafts.put': (a) =>
      write(() => {
        const key = a.key as string;
        putLocal('drafts', key, a.value);
        raise({ kind: 'drafts', key });
        return true;
      }),
    'kv.get': (a) => readLocal('kv', a.key as string),
    'kv.put': (a) => write(() => (putLocal('kv', a.key as string, a.value), true)),
    stats: () => {
      const pages = db.get<{ page_count: number }>('PRAGMA page_count')?.page_count ?? 0;
      const pageSize = db.get<{ page_size: number }>('PRAGMA page_size')?.page_size ?? 0;
      const count = (sql: string) => db.get<{ n: number }>(sql)?.n ?? 0;
      return {
        bytes: pages * pageSize,
        tasks: count('SELECT COUNT(*) AS n FROM tasks'),
        details: count('SELECT COUNT(*) AS n FROM task_details'),
        items: count('SELECT COUNT(*) AS n FROM timeline_items'),
        outbox: count('SELECT COUNT(*) AS n FROM outbox'),
        drafts: count('SELECT COUNT(*) AS n FROM drafts'),
      };
    },
    clearReplica: () =>
      write(() => {
        for (const table of REPLICA_TABLES) db.run(`DELETE FROM ${table}`);
        raise({ kind: 'cleared' });
        return true;
      }),
  };

  function readLocal(table: 'drafts' | 'kv', key: string): unknown {
    const row = db.get<{ raw: Buffer }>(`SELECT raw FROM ${table} WHERE key = ?`, key);
    return (row && unseal(table, key, row.raw, LOCAL_EPOCH)?.value) ?? null;
  }

  /** null deletes the entry; any other value replaces it. */
  function putLocal(table: 'drafts' | 'kv', key: string, value: unknown) {
    if (value === null) {
      db.run(`DELETE FROM ${table} WHERE key = ?`, key);
      return;
    }
    const sealed = seal(table, key, value, LOCAL_EPOCH);
    if (table === 'drafts') {
      db.run(
        `INSERT INTO drafts (key, updated_at, v, raw) VALUES (?, ?, 1, ?)
         ON CONFLICT (key) DO UPDATE SET updated_at = excluded.updated_at, v = excluded.v, raw = excluded.raw`,
        key,
        context.now(),
        sealed,
      );
    } else {
      db.run(
        `INSERT INTO kv (key, updated_at, raw) VALUES (?, ?, ?)
         ON CONFLICT (key) DO UPDATE SET updated_at = excluded.updated_at, raw = excluded.raw`,
        key,
        context.now(),
        sealed,
      );
    }
  }

  function handle(op: unknown, args?: unknown): StoreAnswer {
    if (!isLocalDataOp(op)) return { ok: false, code: 'unknown_op' };
    if (args !== undefined && !isPlainObject(args)) return { ok: false, code: 'invalid_args' };
    const given: Args = args ?? {};
    if (given.account !== account) return { ok: false, code: 'account_mismatch' };
    try {
      const failure = checkArgs(op, given);
      if (failure) throw new LocalError(failure.code, failure.message);
      requireWritable(op);
      return { ok: true, value: OPS[op](given) };
    } catch (error) {
      return failed(error);
    }
  }

  return {
    handle,
    OPS: LOCAL_DATA_OPS,
    /** Whether reads wait to be written down. */
    hasPendingReads: () => reads.size > 0,
    /** Writes the recorded reads now, in one transaction. */
    writePendingReads() {
      if (reads.size > 0) write(() => undefined);
    },
  };
}

export type Store = ReturnType<typeof createStore>;

export function failed(error: unknown): { ok: false; code: string; message?: string } {
  if (error instanceof LocalError) {
    return error.message && error.message !== error.code ? { ok: false, code: error.code, message: error.message } : { ok: false, code: error.code };
  }
  if (isCorrupt(error)) return { ok: false, code: 'corrupt' };
  return { ok: false, code: 'internal', message: failureMessage(error) };
}
