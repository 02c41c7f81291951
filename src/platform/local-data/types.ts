// The page's view of the local data channel: the shared records of common/localData, the task records
// as the page types them, and the bridge shape that both the host channel and the in-memory store offer.
import type { LocalDataEvent } from '../../../common/localData';
import type { LocalDataAnswer, PlainRecord } from '../../../common/wire';

export type { LocalDataAnswer };

export type {
  CollectionName,
  LocalDataChange,
  LocalDataEvent,
  LocalDataReason,
  LocalDataState,
  LocalDataStatus,
  LocalDataOp,
  OutboxRow,
} from '../../../common/localData';
export { COLLECTIONS, KEY_PATTERN, LOCAL_DATA_OPS } from '../../../common/localData';

export type LocalDataListener = (event: LocalDataEvent) => void;

/** What a port talks to: the host's channel (adapted) or the in-memory store. */
export interface LocalDataBridge {
  call(op: string, args?: PlainRecord): Promise<LocalDataAnswer>;
  onChange(listener: LocalDataListener): () => void;
}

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
