// The operations of the in-memory store over one account's database. They follow the host store's
// table of operations (same arguments, results, version rule, reconcile window and change events);
// the places where they knowingly differ are listed beside `createMemoryReplica`.
import { timeKey } from '../../../common/timeKey';
import type { PlainRecord } from '../../../common/wire';
import { itemFingerprint } from './itemFingerprint';
import {
  COLLECTIONS,
  DEFAULT_LIMIT,
  KEY_PATTERN,
  MAX_DETAIL_ITEM_BYTES,
  MAX_LIMIT,
  MAX_SYNC_VALUE_BYTES,
  utf8Length,
  type LocalDataOp,
} from '../../../common/localData';
import { invalid, isPlainRecord, MemoryStoreRefusal, requireList, requireNumber, requireText, requireTextOrNull } from './memoryChecks';
import type { CachedTaskDetail, CachedTaskSummary, CollectionName, LocalDataChange, OutboxRow } from './types';

/**
 * Evicting to below the budget leaves some room, so a small detail stored next does not set off
 * another eviction at once.
 */
const EVICT_TO_SHARE = 0.8;

/**
 * Summaries are kept as JSON text and parsed on every read, so a caller that changes a returned
 * object does not change the store.
 */
interface TaskRow {
  taskId: string;
  spaceId: string;
  /** The time key of the summary's `created_at`. */
  createdAt: string;
  version: number;
  syncedAt: number;
  raw: string;
}

/**
 * A detail exists only beside a summary row of the same task: `putDetail` stores the summary
 * first, and `deleteTasks` and `clearReplica` drop both. Its version may lag behind the summary's,
 * which `tasks.putSummaries` reports as stale.
 */
interface DetailRow {
  version: number;
  syncedAt: number;
  /**
   * Set by `tasks.getDetail` and carried over when the detail is replaced; until the first
   * opening, eviction goes by `syncedAt` instead.
   */
  openedAt?: number;
  /**
   * UTF-8 size of the whole detail's JSON, timeline included; both the eviction budget and `stats`
   * count with it.
   */
  bytes: number;
  /** The detail without its timeline. */
  base: string;
  /**
   * `ord` is the item's position in the latest timeline, and `mac` is the fingerprint of `raw`,
   * used to notice unchanged items.
   */
  items: Map<string, { ord: number; mac: string; raw: string }>;
  /** When the detail was first stored: breaks eviction ties. */
  storedSeq: number;
}

/** One account's data. */
export interface MemoryDatabase {
  account: { raw: string; confirmedAt: number } | null;
  /**
   * Keyed by space id, a NUL character and the collection name.
   */
  collections: Map<string, { items: string; syncedAt: number }>;
  tasks: Map<string, TaskRow>;
  details: Map<string, DetailRow>;
  sync: Map<string, string>;
  outbox: Map<string, { key: string; spaceId: string; taskId?: string; createdAt: number; v: 1; raw: string }>;
  drafts: Map<string, string>;
  kv: Map<string, string>;
}

export function createMemoryDatabase(): MemoryDatabase {
  return {
    account: null,
    collections: new Map(),
    tasks: new Map(),
    details: new Map(),
    sync: new Map(),
    outbox: new Map(),
    drafts: new Map(),
    kv: new Map(),
  };
}

/**
 * A plain `Omit` on a union keeps just the fields common to all its members; the conditional type
 * applies it to each member separately, so `spaceId`, `ids` and the like survive on their own
 * kinds.
 */
type DistributiveOmit<T, K extends PropertyKey> = T extends unknown ? Omit<T, K> : never;
/** Data events without the account, which the replica adds. */
export type MemoryChange = DistributiveOmit<LocalDataChange, 'account'>;

export interface MemoryOperationContext {
  db: MemoryDatabase;
  now(): number;
  maxDetailBytes: number;
  emit(change: MemoryChange): void;
  /** Increasing counter for first-stored order. */
  nextSeq(): number;
}

/**
 * `JSON.stringify(undefined)` answers undefined rather than a text, so a missing value is stored
 * as "null".
 */
const json = (value: unknown) => JSON.stringify(value === undefined ? null : value);
const parse = (text: string): unknown => JSON.parse(text);

function requireSpaceId(args: PlainRecord): string {
  return requireText(args.spaceId, 'spaceId');
}

function requireCollection(args: PlainRecord): CollectionName {
  if (!COLLECTIONS.includes(args.name as CollectionName)) throw invalid('name 只能是 agents 或 projects');
  return args.name as CollectionName;
}

function requireSyncKey(args: PlainRecord): string {
  if (typeof args.key !== 'string' || !KEY_PATTERN.test(args.key)) throw invalid('key 格式不对');
  return args.key;
}

interface CheckedSummary {
  id: string;
  createdAt: string;
  version: number;
  value: PlainRecord;
}

/**
 * `idField` changes only the name shown in the refusal: a detail's task is reported as "task.id".
 * Fields that are not checked here stay in `value` and are stored with it.
 */
function checkSummary(value: unknown, idField = 'id'): CheckedSummary {
  if (!isPlainRecord(value)) throw invalid('摘要无效');
  const id = requireText(value.id, idField);
  const createdAt = requireText(value.created_at, 'created_at');
  const version = requireNumber(value.version, 'version');
  return { id, createdAt, version, value };
}

/** The version rule: a lower version never replaces a stored summary. Answers whether it changed. */
function storeSummary(ctx: MemoryOperationContext, summary: CheckedSummary, spaceId: string): boolean {
  // With version 3 stored, an incoming 2 is ignored, a 3 rewrites the row but answers false, and a
  // 4 rewrites it and answers true.
  const stored = ctx.db.tasks.get(summary.id);
  if (stored && stored.version > summary.version) return false;
  // An equal version still refreshes the text, the space and `syncedAt`; callers just send no
  // change event for it.
  ctx.db.tasks.set(summary.id, {
    taskId: summary.id,
    spaceId,
    createdAt: timeKey(summary.createdAt),
    version: summary.version,
    syncedAt: ctx.now(),
    raw: json(summary.value),
  });
  // `stored` is still the previous row, because the write above put a new object into the map.
  return !stored || stored.version < summary.version;
}

function cachedSummary(ctx: MemoryOperationContext, row: TaskRow): CachedTaskSummary {
  return { raw: parse(row.raw) as CachedTaskSummary['raw'], syncedAt: row.syncedAt, hasDetail: ctx.db.details.has(row.taskId) };
}

function assembleDetail(row: DetailRow): CachedTaskDetail {
  // The timeline was split off when the detail was stored and is joined again here; a detail that
  // came without a timeline array gets an empty one.
  const base = parse(row.base) as PlainRecord;
  const timeline = [...row.items.values()].sort((a, b) => a.ord - b.ord).map((item) => parse(item.raw));
  return { raw: { ...base, timeline } as CachedTaskDetail['raw'], syncedAt: row.syncedAt, version: row.version };
}

/** Deletes summaries with their details; answers the ids that existed. */
function deleteTasks(ctx: MemoryOperationContext, ids: Iterable<string>): string[] {
  const removed: string[] = [];
  for (const id of ids) {
    // `Map.delete` answers false for an unknown id, which keeps such ids out of the result and out
    // of the events built from it.
    if (!ctx.db.tasks.delete(id)) continue;
    ctx.db.details.delete(id);
    removed.push(id);
  }
  return removed;
}

/** Drops the least recently opened details (by first storing on ties) until 80 % of the budget remain. */
function evict(ctx: MemoryOperationContext): void {
  let total = 0;
  for (const row of ctx.db.details.values()) total += row.bytes;
  if (total <= ctx.maxDetailBytes) return;
  // `syncedAt` stands in for details never opened, so a freshly loaded one is not the first to go
  // merely because nobody has looked at it yet.
  const order = [...ctx.db.details.entries()].sort(
    ([, a], [, b]) => (a.openedAt ?? a.syncedAt) - (b.openedAt ?? b.syncedAt) || a.storedSeq - b.storedSeq,
  );
  // With a budget of 100 and details of 50, 30 and 40 bytes in this order, the total of 120 is
  // over; the target is 80, so dropping the first leaves 70 and the loop stops.
  const target = ctx.maxDetailBytes * EVICT_TO_SHARE;
  for (const [taskId, row] of order) {
    if (total <= target) break;
    ctx.db.details.delete(taskId);
    total -= row.bytes;
  }
}

/** The host's item keys: the item's id as text, else (or when repeated) "__ord_" and its position. */
function timelineItems(timeline: unknown[], previous: DetailRow | undefined): DetailRow['items'] {
  const items: DetailRow['items'] = new Map();
  timeline.forEach((item, ord) => {
    const id = isPlainRecord(item) ? item.id : undefined;
    // A number id and the same digits as text share a key: ids 7 and "7" at positions 0 and 1
    // become "7" and "__ord_1". An empty id counts as none.
    let key = (typeof id === 'string' && id !== '') || typeof id === 'number' ? String(id) : `__ord_${ord}`;
    if (items.has(key)) key = `__ord_${ord}`;
    const raw = json(item);
    const mac = itemFingerprint(raw);
    const kept = previous?.items.get(key);
    // An unchanged item keeps its stored text and takes just the new position, so items that
    // merely moved are not replaced.
    items.set(key, kept && kept.mac === mac ? { ...kept, ord } : { ord, mac, raw });
  });
  return items;
}

/**
 * Stores the task's summary and, if size and version allow, its detail. The result's `row` is what
 * the cache holds afterwards, `applied` tells whether this detail was taken, and `cached` whether
 * the task has a detail now. All refusals come before the first write.
 */
function putDetail(ctx: MemoryOperationContext, args: PlainRecord) {
  const detail = args.detail;
  if (!isPlainRecord(detail) || !isPlainRecord(detail.task)) throw invalid('详情无效');
  const task = detail.task;
  const summary = checkSummary(task, 'task.id');
  // A detail without a space id is accepted when the task's summary is already stored, because its
  // space is then known.
  const spaceId =
    typeof task.space_id === 'string' && task.space_id !== '' ? task.space_id : ctx.db.tasks.get(summary.id)?.spaceId;
  if (spaceId === undefined) throw invalid('task.space_id 必须是非空字符串');

  const detailText = json(detail);
  const bytes = utf8Length(detailText);
  // The summary is stored before the size and version checks of the detail, so an oversized detail
  // still updates the task list.
  if (storeSummary(ctx, summary, spaceId)) ctx.emit({ kind: 'tasks', spaceId, ids: [summary.id] });

  const cached = ctx.db.details.get(summary.id);
  // A detail over the limit is not kept, and a cached one of this task goes as well, so the task
  // ends up with a summary alone.
  if (bytes > MAX_DETAIL_ITEM_BYTES) {
    ctx.db.details.delete(summary.id);
    return { row: null, applied: false, cached: false };
  }
  // The caller gets the newer cached detail back instead of its own. An equal version passes and
  // replaces the cached one.
  if (cached && cached.version > summary.version) return { row: assembleDetail(cached), applied: false, cached: true };

  const { timeline, ...base } = detail;
  // Opening time and first-stored number are carried over, so a background refresh does not make a
  // detail look recently opened or change its place among ties.
  ctx.db.details.set(summary.id, {
    version: summary.version,
    syncedAt: ctx.now(),
    openedAt: cached?.openedAt,
    bytes,
    base: json(base),
    items: timelineItems(Array.isArray(timeline) ? timeline : [], cached),
    storedSeq: cached?.storedSeq ?? ctx.nextSeq(),
  });
  evict(ctx);
  ctx.emit({ kind: 'detail', taskId: summary.id });
  // Read again because the eviction may have dropped this very detail: with a budget of 100, a
  // single detail of 120 bytes is applied and then evicted, so `row` is null and `cached` false.
  const stored = ctx.db.details.get(summary.id);
  return stored ? { row: assembleDetail(stored), applied: true, cached: true } : { row: null, applied: true, cached: false };
}

/**
 * Deletes the space's stored tasks that lie inside the given window but are missing from `seen`.
 * Tasks outside the window are left alone, since the list of seen ids says nothing about them. A
 * null bound leaves that side open, so two nulls cover the whole space.
 */
function reconcile(ctx: MemoryOperationContext, args: PlainRecord) {
  const spaceId = requireSpaceId(args);
  const newest = requireTextOrNull(args.newest, 'newest');
  const oldest = requireTextOrNull(args.oldest, 'oldest');
  // The empty text sorts before every id, so without `oldestId` all tasks at exactly the oldest
  // time fall inside the window.
  const oldestId = args.oldestId === undefined || args.oldestId === null ? '' : requireText(args.oldestId, 'oldestId');
  const seen = new Set(requireList(args.seen, 'seen 必须是数组'));
  // Rows hold their creation time as a time key, so the bounds must be converted the same way
  // before they are compared as text.
  const upper = newest === null ? null : timeKey(newest);
  const lower = oldest === null ? null : timeKey(oldest);
  const doomed: string[] = [];
  for (const row of ctx.db.tasks.values()) {
    if (row.spaceId !== spaceId || seen.has(row.taskId)) continue;
    if (upper !== null && row.createdAt > upper) continue;
    // The list runs by descending time, then descending id. If the window ends at time T with id
    // "m", a task "k" at T comes after the end and stays, while an unseen "p" at T is deleted.
    if (lower !== null && (row.createdAt < lower || (row.createdAt === lower && row.taskId < oldestId))) continue;
    doomed.push(row.taskId);
  }
  const removed = deleteTasks(ctx, doomed);
  if (removed.length > 0) ctx.emit({ kind: 'tasks', spaceId, ids: removed });
  return { removed };
}

function removeTasks(ctx: MemoryOperationContext, args: PlainRecord) {
  const taskIds = requireList(args.taskIds, 'taskIds 必须是数组');
  const bySpace = new Map<string, string[]>();
  const removed: string[] = [];
  // Repeated ids are handled once; entries that are not texts are skipped, not refused.
  for (const id of new Set(taskIds)) {
    if (typeof id !== 'string') continue;
    // The row must be read before the deletion, because its space decides which event names the
    // task.
    const row = ctx.db.tasks.get(id);
    if (!row) continue;
    deleteTasks(ctx, [id]);
    removed.push(id);
    bySpace.set(row.spaceId, [...(bySpace.get(row.spaceId) ?? []), id]);
  }
  for (const [spaceId, ids] of bySpace) ctx.emit({ kind: 'tasks', spaceId, ids });
  return { removed };
}

function purgeSpace(ctx: MemoryOperationContext, args: PlainRecord) {
  const spaceId = requireSpaceId(args);
  const ids = [...ctx.db.tasks.values()].filter((row) => row.spaceId === spaceId).map((row) => row.taskId);
  const removed = deleteTasks(ctx, ids);
  for (const name of COLLECTIONS) ctx.db.collections.delete(`${spaceId}\u0000${name}`);
  // The colon ends the prefix, so purging "sp_1" leaves the keys of "sp_10" alone.
  for (const key of [...ctx.db.sync.keys()]) if (key.startsWith(`${spaceId}:`)) ctx.db.sync.delete(key);
  if (removed.length > 0) ctx.emit({ kind: 'tasks', spaceId, ids: removed });
  return true;
}

function listLimit(value: unknown): number {
  if (value === undefined || value === null) return DEFAULT_LIMIT;
  // Rounded down, then held between 1 and the maximum: 2.7 gives 2, while 0 and -5 give 1. NaN and
  // infinity are refused.
  return Math.min(MAX_LIMIT, Math.max(1, Math.floor(requireNumber(value, 'limit'))));
}

/** A draft or key-value entry: null (or nothing) deletes it. */
function putEntry(map: Map<string, string>, key: string, value: unknown): void {
  // Reads answer null for a missing entry, so deleting and storing null look the same to a caller.
  if (value === undefined || value === null) map.delete(key);
  else map.set(key, json(value));
}

type Operation = (ctx: MemoryOperationContext, args: PlainRecord) => unknown;

/**
 * The `Record` type makes the compiler demand an entry for every operation name. Arguments are
 * checked before anything is written, so a refused call leaves the data as it was.
 */
export const MEMORY_OPERATIONS: Record<LocalDataOp, Operation> = {
  'account.get': (ctx) => (ctx.db.account ? { raw: parse(ctx.db.account.raw), confirmedAt: ctx.db.account.confirmedAt } : null),
  'account.put': (ctx, args) => {
    const confirmedAt = requireNumber(args.confirmedAt, 'confirmedAt');
    ctx.db.account = { raw: json(args.raw), confirmedAt };
    ctx.emit({ kind: 'account' });
    return true;
  },
  'collections.get': (ctx, args) => {
    const row = ctx.db.collections.get(`${requireSpaceId(args)}\u0000${requireCollection(args)}`);
    return row ? { items: parse(row.items), syncedAt: row.syncedAt } : null;
  },
  'collections.put': (ctx, args) => {
    const spaceId = requireSpaceId(args);
    const name = requireCollection(args);
    const items = requireList(args.items, 'items 必须是数组');
    ctx.db.collections.set(`${spaceId}\u0000${name}`, { items: json(items), syncedAt: ctx.now() });
    ctx.emit({ kind: 'collections', spaceId, name });
    return true;
  },
  'tasks.list': (ctx, args) => {
    const spaceId = requireSpaceId(args);
    const limit = listLimit(args.limit);
    // Ties in creation time are ordered by descending id, the same order the window in `reconcile`
    // relies on.
    return [...ctx.db.tasks.values()]
      .filter((row) => row.spaceId === spaceId)
      .sort((a, b) => compareDesc(a.createdAt, b.createdAt) || compareDesc(a.taskId, b.taskId))
      .slice(0, limit)
      .map((row) => cachedSummary(ctx, row));
  },
  'tasks.putSummaries': (ctx, args) => {
    const spaceId = requireSpaceId(args);
    // The whole batch is checked before the first summary is stored, so one bad item refuses all
    // of them.
    const summaries = requireList(args.items, 'items 必须是数组').map((item) => checkSummary(item));
    const changed = new Set<string>();
    for (const summary of summaries) if (storeSummary(ctx, summary, spaceId)) changed.add(summary.id);
    const rows: CachedTaskSummary[] = [];
    const stale = new Set<string>();
    for (const summary of summaries) {
      // Present for every summary: it was either just written or kept because it is newer. The
      // answered row can therefore be newer than the one sent, and an id sent twice yields the
      // same final row twice.
      const row = ctx.db.tasks.get(summary.id)!;
      rows.push(cachedSummary(ctx, row));
      const detail = ctx.db.details.get(summary.id);
      // A cached detail of version 3 beside a summary of version 5 is reported, so the caller can
      // load it again.
      if (detail && detail.version < row.version) stale.add(summary.id);
    }
    if (changed.size > 0) ctx.emit({ kind: 'tasks', spaceId, ids: [...changed] });
    return { rows, changed: [...changed], stale: [...stale] };
  },
  'tasks.reconcile': reconcile,
  'tasks.putDetail': putDetail,
  'tasks.getDetail': (ctx, args) => {
    const row = ctx.db.details.get(requireText(args.taskId, 'taskId'));
    if (!row) return null;
    // Marks the detail as recently used, which moves it towards the end of the eviction order.
    row.openedAt = ctx.now();
    return assembleDetail(row);
  },
  'tasks.remove': removeTasks,
  'spaces.purge': purgeSpace,
  'sync.get': (ctx, args) => {
    const text = ctx.db.sync.get(requireSyncKey(args));
    return text === undefined ? null : parse(text);
  },
  'sync.put': (ctx, args) => {
    const key = requireSyncKey(args);
    const text = json(args.value);
    // The limit applies to the UTF-8 bytes of the JSON text, not to its characters: the text "é"
    // counts 4, two of them for its quotes.
    if (utf8Length(text) > MAX_SYNC_VALUE_BYTES) throw new MemoryStoreRefusal('too_large');
    ctx.db.sync.set(key, text);
    return true;
  },
  'outbox.list': (ctx) =>
    [...ctx.db.outbox.values()]
      .sort((a, b) => a.createdAt - b.createdAt)
      .map((row): OutboxRow => ({
        key: row.key,
        spaceId: row.spaceId,
        ...(row.taskId ? { taskId: row.taskId } : {}),
        createdAt: row.createdAt,
        value: parse(row.raw),
      })),
  'outbox.put': (ctx, args) => {
    const key = requireText(args.key, 'key');
    const spaceId = requireSpaceId(args);
    const createdAt = requireNumber(args.createdAt, 'createdAt');
    const taskId = typeof args.taskId === 'string' && args.taskId !== '' ? args.taskId : undefined;
    // Replacing an existing key keeps its place in the map, and the sort in `outbox.list` is
    // stable, so items with equal `createdAt` stay in the order they were first put.
    ctx.db.outbox.set(key, { key, spaceId, taskId, createdAt, v: 1, raw: json(args.value) });
    ctx.emit({ kind: 'outbox' });
    return true;
  },
  'outbox.remove': (ctx, args) => {
    ctx.db.outbox.delete(requireText(args.key, 'key'));
    ctx.emit({ kind: 'outbox' });
    return true;
  },
  'drafts.get': (ctx, args) => {
    const text = ctx.db.drafts.get(requireText(args.key, 'key'));
    return text === undefined ? null : parse(text);
  },
  'drafts.put': (ctx, args) => {
    const key = requireText(args.key, 'key');
    putEntry(ctx.db.drafts, key, args.value);
    ctx.emit({ kind: 'drafts', key });
    return true;
  },
  'kv.get': (ctx, args) => {
    const text = ctx.db.kv.get(requireText(args.key, 'key'));
    return text === undefined ? null : parse(text);
  },
  'kv.put': (ctx, args) => {
    // Unlike drafts, key-value entries send no change event.
    putEntry(ctx.db.kv, requireText(args.key, 'key'), args.value);
    return true;
  },
  stats: (ctx) => {
    const { db } = ctx;
    // Adds up summaries, details, outbox values and drafts; the account, collections, sync values
    // and key-value entries are not counted.
    let bytes = 0;
    let items = 0;
    for (const row of db.tasks.values()) bytes += utf8Length(row.raw);
    for (const row of db.details.values()) {
      bytes += row.bytes;
      items += row.items.size;
    }
    for (const row of db.outbox.values()) bytes += utf8Length(row.raw);
    for (const text of db.drafts.values()) bytes += utf8Length(text);
    return { bytes, tasks: db.tasks.size, details: db.details.size, items, outbox: db.outbox.size, drafts: db.drafts.size };
  },
  // Empties what was cached from elsewhere but leaves the outbox, drafts and key-value entries, so
  // unsent work survives the clearing.
  clearReplica: (ctx) => {
    const { db } = ctx;
    db.account = null;
    db.collections.clear();
    db.tasks.clear();
    db.details.clear();
    db.sync.clear();
    ctx.emit({ kind: 'cleared' });
    return true;
  },
};

/** Newest first: descending binary text order, as the host's index. */
const compareDesc = (a: string, b: string) => (a < b ? 1 : a > b ? -1 : 0);
