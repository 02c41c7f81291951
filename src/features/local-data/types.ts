// Records that cross the local data channel: the store's status, its change events, the rows its
// operations answer, and the bridge shape that both the host channel and the in-memory store offer.
import type { LocalDataAnswer, PlainRecord } from '../../../common/wire';

export type { LocalDataAnswer };

export type LocalDataState = 'closed' | 'opening' | 'open' | 'memory' | 'unavailable';

export interface LocalDataStatus {
  state: LocalDataState;
  /** The account key of the open store: a 64-character digest on the host, base URL + "\n" + user id in memory. */
  account?: string;
  userId?: string;
  baseUrl?: string;
  readonlyLocal?: true;
  reason?: 'key_reset' | 'key_unavailable';
}

export type LocalDataChange =
  | { kind: 'tasks'; account: string; spaceId: string; ids: string[] }
  | { kind: 'detail'; account: string; taskId: string }
  | { kind: 'account'; account: string }
  | { kind: 'collections'; account: string; spaceId: string; name: CollectionName }
  | { kind: 'outbox'; account: string }
  | { kind: 'drafts'; account: string; key: string }
  | { kind: 'cleared'; account: string }
  | { kind: 'status'; status: LocalDataStatus };

export type LocalDataListener = (change: LocalDataChange) => void;

/** What a port talks to: the host's channel (adapted) or the in-memory store. */
export interface LocalDataBridge {
  call(op: string, args?: PlainRecord): Promise<LocalDataAnswer>;
  onChange(listener: LocalDataListener): () => void;
}

export const COLLECTION_NAMES = ['agents', 'projects'] as const;
export type CollectionName = (typeof COLLECTION_NAMES)[number];

/** A task summary as the service sends it; the store reads only these fields. */
export interface TaskSummary {
  id: string;
  created_at: string;
  version: number;
  space_id?: string;
  updated_at?: string;
  status?: string | null;
  project_id?: string | null;
  agent_id?: string | null;
  [field: string]: unknown;
}

/** A task detail as the service sends it: the task's summary, its timeline and whatever else it holds. */
export interface TaskDetail {
  task: TaskSummary;
  timeline?: unknown[] | null;
  [field: string]: unknown;
}

export interface CachedTaskSummary {
  raw: TaskSummary;
  syncedAt: number;
  hasDetail: boolean;
}

export interface CachedTaskDetail {
  raw: TaskDetail;
  syncedAt: number;
  version: number;
}

export interface OutboxRow {
  key: string;
  spaceId: string;
  taskId?: string;
  createdAt: number;
  value: unknown;
}

export interface SummaryWriteAnswer {
  rows: CachedTaskSummary[];
  changed: string[];
  stale: string[];
}

export interface DetailWriteAnswer {
  row: CachedTaskDetail | null;
  applied: boolean;
  cached: boolean;
}

export interface LocalDataStats {
  bytes: number;
  tasks: number;
  details: number;
  items: number;
  outbox: number;
  drafts: number;
}

/** Every operation of the store; "status" besides them needs no account. */
export const STORE_OPS = [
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
export type StoreOp = (typeof STORE_OPS)[number];

/** Keys of sync entries: 1 to 200 of A-Z, a-z, 0-9, ":", ".", "_", "-". */
export const SYNC_KEY_PATTERN = /^[A-Za-z0-9:._-]{1,200}$/;
