// The local data store's records as they cross the bridge, its limits, and the argument checks of its
// operations as the host's store applies them. The page's in-memory twin shares the records and limits;
// it keeps its own, lighter checks and messages (its differences are listed in its own module).

export type LocalDataState = 'closed' | 'opening' | 'open' | 'memory' | 'unavailable';
/**
 * Why the store runs as it does: a lost or unavailable key, a folder of the store it refused to use (a link,
 * another user's, or one others could write into), or (while "unavailable") a full disk.
 */
export type LocalDataReason = 'key_reset' | 'key_unavailable' | 'folder_unsafe' | 'disk_full';

/** Unsent items and drafts the database lost (damaged, rebuilt, or its journal gone) that no page wrote back. */
export interface LocalDataLoss {
  outbox: number;
  drafts: number;
}

export interface LocalDataStatus {
  state: LocalDataState;
  account?: string;
  userId?: string;
  baseUrl?: string;
  /** Present (true) only when a newer version wrote the file: outbox, drafts and kv are read-only. */
  readonlyLocal?: true;
  reason?: LocalDataReason;
  /** Present only while something was lost: reported until written back or until an orderly close. */
  lost?: LocalDataLoss;
}

/** A change of the store, raised after its write has committed. */
export type LocalDataChange =
  | { account: string; kind: 'tasks'; spaceId: string; ids: string[] }
  | { account: string; kind: 'detail'; taskId: string }
  | { account: string; kind: 'account' }
  | { account: string; kind: 'collections'; spaceId: string; name: CollectionName }
  | { account: string; kind: 'outbox' }
  | { account: string; kind: 'drafts'; key: string }
  | { account: string; kind: 'cleared' };

export type LocalDataEvent = LocalDataChange | { kind: 'status'; status: LocalDataStatus };

export interface CachedTaskSummary {
  raw: unknown;
  syncedAt: number;
  hasDetail: boolean;
}

export interface CachedTaskDetail {
  raw: Record<string, unknown>;
  syncedAt: number;
  version: number;
}

export interface OutboxRow {
  key: string;
  spaceId: string;
  /** Only for rows that have a non-empty one. */
  taskId?: string;
  createdAt: number;
  value: unknown;
}

export const COLLECTIONS = ['agents', 'projects'] as const;
export type CollectionName = (typeof COLLECTIONS)[number];

export const MAX_DETAIL_ITEM_BYTES = 8 * 1024 * 1024;
export const MAX_DETAIL_BYTES = 256 * 1024 * 1024;
export const MAX_SYNC_VALUE_BYTES = 64 * 1024;
export const DEFAULT_LIMIT = 1000;
export const MAX_LIMIT = 5000;
export const MAX_IDS = 10_000;
export const MAX_SEEN_IDS = 10 * MAX_IDS;
export const KEY_PATTERN = /^[A-Za-z0-9:._-]{1,200}$/;
export const NEWER_LAYOUT_MESSAGE = '本机数据由更新版本创建，当前版本只读';

/** The operations of the store, in their order. */
export const LOCAL_DATA_OPS = [
  'account.get',
  'account.put',
  'collections.get',
  'collections.put',
  'tasks.list',
  'tasks.putSummaries',
  'tasks.reconcile',
  'tasks.putDetail',
  'tasks.getDetail',
  'tasks.remove',
  'spaces.purge',
  'sync.get',
  'sync.put',
  'outbox.list',
  'outbox.put',
  'outbox.remove',
  'drafts.get',
  'drafts.put',
  'kv.get',
  'kv.put',
  'stats',
  'clearReplica',
] as const;
export type LocalDataOp = (typeof LOCAL_DATA_OPS)[number];

/** The operations that write outbox, drafts or kv: refused while those tables are read-only. */
export const LOCAL_WRITE_OPS: ReadonlySet<string> = new Set(['outbox.put', 'outbox.remove', 'drafts.put', 'kv.put']);

export type Args = Record<string, unknown>;

/** A refused request: its code and, for "invalid_args", the name of the failed check. */
export interface ArgsFailure {
  code: 'invalid_args' | 'too_large';
  message?: string;
}

export function isPlainObject(value: unknown): value is Args {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A string of 1 to `max` UTF-16 code units. */
export const isText = (value: unknown, max = 500): value is string =>
  typeof value === 'string' && value.length >= 1 && value.length <= max;

/** An integer that a double represents exactly. */
export const isWhole = (value: unknown): value is number => Number.isSafeInteger(value);

const isOptionalText = (value: unknown, max: number) => value === undefined || value === null || isText(value, max);
const isOptionalString = (value: unknown) => value === undefined || value === null || typeof value === 'string';
const isCollection = (value: unknown): value is CollectionName => COLLECTIONS.includes(value as CollectionName);

/** Length in UTF-8 bytes of a text, counted without an encoder (this module has neither Node nor the DOM). */
export function utf8Length(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i += 1) {
    const unit = text.charCodeAt(i);
    if (unit < 0x80) bytes += 1;
    else if (unit < 0x800) bytes += 2;
    else if (unit >= 0xd800 && unit <= 0xdbff && i + 1 < text.length && (text.charCodeAt(i + 1) & 0xfc00) === 0xdc00) {
      bytes += 4;
      i += 1;
    } else bytes += 3; // other units, lone surrogates included (written as U+FFFD)
  }
  return bytes;
}

/** The message of an invalid summary, or undefined when it is valid. */
export function summaryFailure(summary: unknown): string | undefined {
  if (!isPlainObject(summary)) return 'summary';
  if (!isText(summary.id, 200) || !isText(summary.created_at, 100) || !isWhole(summary.version)) return 'summary fields';
  for (const field of ['status', 'project_id', 'agent_id']) if (!isOptionalString(summary[field])) return field;
  return undefined;
}

const invalid = (message: string): ArgsFailure => ({ code: 'invalid_args', message });
const check = (ok: boolean, message: string) => (ok ? undefined : invalid(message));

const CHECKS: Record<LocalDataOp, (args: Args) => ArgsFailure | undefined> = {
  'account.get': () => undefined,
  'account.put': (a) => check(a.raw !== undefined && isWhole(a.confirmedAt), 'account'),
  'collections.get': (a) => check(isText(a.spaceId, 200) && isCollection(a.name), 'collection'),
  'collections.put': (a) => check(isText(a.spaceId, 200) && isCollection(a.name) && Array.isArray(a.items), 'collection'),
  'tasks.list': (a) =>
    check(isText(a.spaceId, 200) && (a.limit === undefined || (isWhole(a.limit) && a.limit >= 1 && a.limit <= MAX_LIMIT)), 'list'),
  'tasks.putSummaries': (a) => {
    if (!isText(a.spaceId, 200) || !Array.isArray(a.items) || a.items.length > MAX_IDS) return invalid('summaries');
    for (const item of a.items) {
      const failure = summaryFailure(item);
      if (failure) return invalid(failure);
    }
    return undefined;
  },
  'tasks.reconcile': (a) =>
    check(
      isText(a.spaceId, 200) &&
        (a.newest === null || isText(a.newest, 100)) &&
        (a.oldest === null || isText(a.oldest, 100)) &&
        isOptionalText(a.oldestId, 200) &&
        Array.isArray(a.seen) &&
        a.seen.length <= MAX_SEEN_IDS &&
        a.seen.every((id) => isText(id)),
      'reconcile',
    ),
  'tasks.putDetail': (a) => {
    const detail = a.detail;
    if (!isPlainObject(detail)) return invalid('detail');
    const failure = summaryFailure(detail.task);
    if (failure) return invalid(failure);
    if (!isText((detail.task as Args).space_id, 200)) return invalid('detail.task.space_id');
    const timeline = detail.timeline;
    return check(timeline === undefined || timeline === null || Array.isArray(timeline), 'timeline');
  },
  'tasks.getDetail': (a) => check(isText(a.taskId, 200), 'taskId'),
  'tasks.remove': (a) =>
    check(Array.isArray(a.taskIds) && a.taskIds.length <= MAX_IDS && a.taskIds.every((id) => isText(id, 200)), 'taskIds'),
  'spaces.purge': (a) => check(isText(a.spaceId, 200), 'spaceId'),
  'sync.get': (a) => check(typeof a.key === 'string' && KEY_PATTERN.test(a.key), 'key'),
  'sync.put': (a) => {
    if (typeof a.key !== 'string' || !KEY_PATTERN.test(a.key) || a.value === undefined) return invalid('sync');
    return utf8Length(JSON.stringify(a.value) ?? 'null') > MAX_SYNC_VALUE_BYTES ? { code: 'too_large' } : undefined;
  },
  'outbox.list': () => undefined,
  'outbox.put': (a) =>
    check(
      isText(a.key, 200) && isText(a.spaceId, 200) && isOptionalText(a.taskId, 200) && isWhole(a.createdAt) && a.value !== undefined,
      'outbox',
    ),
  'outbox.remove': (a) => check(isText(a.key, 200), 'key'),
  'drafts.get': (a) => check(isText(a.key), 'key'),
  'drafts.put': (a) => check(isText(a.key) && a.value !== undefined, 'key'),
  'kv.get': (a) => check(isText(a.key), 'key'),
  'kv.put': (a) => check(isText(a.key) && a.value !== undefined, 'key'),
  stats: () => undefined,
  clearReplica: () => undefined,
};

export const isLocalDataOp = (op: unknown): op is LocalDataOp =>
  typeof op === 'string' && Object.prototype.hasOwnProperty.call(CHECKS, op);

/** The failure of an operation's arguments (`account` aside), or undefined when they pass. */
export function checkArgs(op: LocalDataOp, args: Args): ArgsFailure | undefined {
  return CHECKS[op](args);
}
