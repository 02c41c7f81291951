// Tasks that waited for a local permission, remembered per account, space and membership for 30 minutes,
// so that the next start can reopen the task. Stored records are outside input: each is checked on read.
import { currentMembershipId } from '../task-model/spaceMembership';
import type { LiveSession } from './liveTypes';
import type { Capabilities } from '../capabilities';

export interface PermissionRecoveryRecord {
  taskId: string;
  deviceId: string;
  runId: string;
  createdAt: number;
}

/**
 * Exclusive limit: a record aged 1,799,999 ms still counts, one aged 1,800,000 ms does not.
 */
export const PERMISSION_RECOVERY_MS = 30 * 60 * 1000;
const MAX_RECORDS = 10;
const PREFIX = 'quillon:permission-recovery:';
const LEGACY_PREFIX = 'quillon:screenshot-recovery:';
/**
 * The prefix is followed by 1 to 150 characters, so `tsk_` alone fails, as does `task_a`.
 */
const TASK_ID = /^tsk_[A-Za-z0-9_-]{1,150}$/;

export interface RecoveryDeps {
  storage?: Pick<Storage, 'getItem' | 'setItem' | 'removeItem'>;
  now?: () => number;
}

/**
 * Reading the `localStorage` property can itself throw when the browser denies storage, so the
 * access sits inside the try and callers get undefined.
 */
const defaultStorage = () => {
  try {
    return window.localStorage;
  } catch {
    return undefined;
  }
};

/** The key of the current account, space and membership; only a complete live session has one. */
export function permissionRecoveryKey({ live, capabilities }: { live: LiveSession; capabilities: Pick<Capabilities, 'syncs'> }): string | undefined {
  const membership = currentMembershipId(live);
  if (!capabilities.syncs || !live.me?.id || !live.spaceId || !membership || !live.accessToken) return undefined;
  // Encoding the parts as a JSON array keeps their borders, so two different sets of values cannot
  // run together into one key.
  return JSON.stringify([live.baseUrl, live.me.id, live.spaceId, membership]);
}

const idOf = (value: unknown, max: number) => typeof value === 'string' && value.length >= 1 && value.length <= max;

function validRecord(value: unknown, now: number): PermissionRecoveryRecord | undefined {
  if (typeof value !== 'object' || value === null) return undefined;
  const { taskId, deviceId, runId, createdAt } = value as Record<string, unknown>;
  if (typeof taskId !== 'string' || !TASK_ID.test(taskId) || !idOf(deviceId, 160) || !idOf(runId, 160)) return undefined;
  // A time later than `now` is refused as well; its negative age would otherwise pass the limit
  // until the clock caught up.
  if (typeof createdAt !== 'number' || !Number.isSafeInteger(createdAt) || createdAt > now || now - createdAt >= PERMISSION_RECOVERY_MS) return undefined;
  // Builds a new object from the four checked fields, so extra properties of a stored entry are
  // dropped.
  return { taskId, deviceId: deviceId as string, runId: runId as string, createdAt };
}

const validList = (value: unknown, now: number) =>
  (Array.isArray(value) ? value : []).map((entry) => validRecord(entry, now)).filter((entry): entry is PermissionRecoveryRecord => !!entry);

/**
 * Reading can also write: it moves a legacy entry to the current key. Expired records are left out
 * of the answer but stay stored until a later save or clear rewrites the list.
 */
export function readPermissionRecoveries(key: string, deps: RecoveryDeps = {}): PermissionRecoveryRecord[] {
  const storage = deps.storage ?? defaultStorage();
  const now = (deps.now ?? Date.now)();
  try {
    if (!storage) return [];
    const current = storage.getItem(PREFIX + key);
    const legacy = storage.getItem(LEGACY_PREFIX + key);
    // The current key wins whenever it exists; a legacy entry beside it is removed without being
    // merged.
    const text = current ?? legacy;
    const records = text ? validList(JSON.parse(text), now) : [];
    if (legacy !== null) {
      // Written before the legacy key is removed: if this throws, the old entry remains for the
      // next read, and this read answers with an empty list.
      if (current === null && records.length) storage.setItem(PREFIX + key, JSON.stringify(records));
      storage.removeItem(LEGACY_PREFIX + key);
    }
    return records;
  } catch {
    return [];
  }
}

/**
 * Without a task id this gives the first entry, the one saved last.
 */
export function findPermissionRecovery(key: string, taskId?: string, deps: RecoveryDeps = {}): PermissionRecoveryRecord | undefined {
  return readPermissionRecoveries(key, deps).find((record) => taskId === undefined || record.taskId === taskId);
}

export function savePermissionRecovery(key: string, record: PermissionRecoveryRecord, deps: RecoveryDeps = {}): boolean {
  const storage = deps.storage ?? defaultStorage();
  const valid = validRecord(record, (deps.now ?? Date.now)());
  if (!valid || !storage) return false;
  const others = readPermissionRecoveries(key, deps).filter((entry) => entry.taskId !== valid.taskId);
  try {
    // The order comes from putting the new record in front, not from sorting by time; with ten
    // others already listed, the last one falls off.
    storage.setItem(PREFIX + key, JSON.stringify([valid, ...others].slice(0, MAX_RECORDS)));
    return true;
  } catch {
    return false;
  }
}

export function clearPermissionRecovery(key: string, record: PermissionRecoveryRecord, deps: RecoveryDeps = {}): void {
  const storage = deps.storage ?? defaultStorage();
  // All four fields must match, so clearing with an outdated record leaves a newer one of the same
  // task alone.
  const same = (entry: PermissionRecoveryRecord) =>
    entry.taskId === record.taskId && entry.deviceId === record.deviceId && entry.runId === record.runId && entry.createdAt === record.createdAt;
  const kept = readPermissionRecoveries(key, deps).filter((entry) => !same(entry));
  try {
    if (kept.length) storage?.setItem(PREFIX + key, JSON.stringify(kept));
    else storage?.removeItem(PREFIX + key);
  } catch {
    // Storage failures lose only the hint.
  }
}
