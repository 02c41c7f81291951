// What the user has seen of finished results: the seen record of one scope, its stamp of a task, and
// the unseen rule with its grace.
import { compareTimes, instantMs, isTime } from '../../../platform/time/instants';
import type { Task } from '../../../store/task-model/taskRecord';

export const UNREAD_MARK = 'unread';
export const SEEN_ENTRY_LIMIT = 500;
/** Without an end time, activity a little after the stamp (a late summary, a receipt) is not a new result. */
export const SEEN_GRACE_MS = 60_000;

export interface SeenRecord {
  /** When this device first kept a record for the scope; results that ended before count as seen. */
  since: string;
  /** Task id -> the seen stamp, or "unread". */
  seen: Record<string, string>;
}

const FINISHED: readonly unknown[] = ['done', 'failed', 'cancelled', 'interrupted'];

export const freshSeenRecord = (now: number): SeenRecord => ({ since: new Date(now).toISOString(), seen: {} });

/** A stored record, or nothing when it is not one (the caller then starts a fresh record). */
export function readSeenRecord(value: unknown): SeenRecord | undefined {
  if (!value || typeof value !== 'object') return undefined;
  const { since, seen } = value as { since?: unknown; seen?: unknown };
  if (typeof since !== 'string' || !seen || typeof seen !== 'object' || Array.isArray(seen)) return undefined;
  const entries: Record<string, string> = {};
  for (const [id, stamp] of Object.entries(seen)) if (typeof stamp === 'string') entries[id] = stamp;
  return { since, seen: entries };
}

/** The later of the task's end and last activity that read as times, as the task's own text. */
export function seenStamp(task: Pick<Task, 'endedAt' | 'lastActivityAt'>): string | undefined {
  const candidates = [task.endedAt, task.lastActivityAt].filter(isTime);
  if (candidates.length === 0) return undefined;
  return candidates.reduce((later, next) => (compareTimes(next, later) > 0 ? next : later));
}

/** The newest 500 entries, ordered by value descending in locale order ("unread" before any time stamp). */
export function cutSeenEntries(seen: Readonly<Record<string, string>>): Record<string, string> {
  const entries = Object.entries(seen).sort(([, a], [, b]) => b.localeCompare(a));
  return Object.fromEntries(entries.slice(0, SEEN_ENTRY_LIMIT));
}

export function withSeen(record: SeenRecord, task: Pick<Task, 'id' | 'endedAt' | 'lastActivityAt'>): SeenRecord {
  const stamp = seenStamp(task);
  if (!stamp) return record;
  const stored = instantMs(record.seen[task.id]);
  if (stored !== undefined && stored >= (instantMs(stamp) ?? Infinity)) return record;
  return { since: record.since, seen: cutSeenEntries({ ...record.seen, [task.id]: stamp }) };
}

export function withUnseen(record: SeenRecord, task: Pick<Task, 'id'>): SeenRecord {
  if (record.seen[task.id] === UNREAD_MARK) return record;
  return { since: record.since, seen: cutSeenEntries({ ...record.seen, [task.id]: UNREAD_MARK }) };
}

export function isTaskUnseen(task: Pick<Task, 'id' | 'status' | 'endedAt' | 'lastActivityAt'>, record: Pick<SeenRecord, 'since' | 'seen'>): boolean {
  if (!FINISHED.includes(task.status)) return false;
  const stored = record.seen[task.id];
  if (stored === UNREAD_MARK) return true;
  const end = instantMs(task.endedAt ?? task.lastActivityAt);
  const since = instantMs(record.since);
  if (end === undefined || (since !== undefined && end < since)) return false;
  const stamp = instantMs(stored);
  if (stamp === undefined) return true;
  const grace = task.endedAt !== undefined ? 0 : SEEN_GRACE_MS;
  return stamp + grace < end;
}
