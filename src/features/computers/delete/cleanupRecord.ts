// A phone's clean-up in progress, kept in page storage so that a clean-up interrupted by a closed dialog, a
// restart or an unclear answer is confirmed later with the same key and version. A damaged record is
// reported, never used.

export interface DeviceCleanupRecord {
  key: string;
  version: number;
  completed?: true;
}

export const CLEANUP_STORAGE_UNAVAILABLE = 'phone_cleanup_storage_unavailable';
const PREFIX = 'quillon.phone-cleanup.v1:';
const KEY_FORM = /^phone-cleanup-[a-f0-9-]{36}$/;

type Storage = Pick<globalThis.Storage, 'getItem' | 'setItem' | 'removeItem'>;

export const cleanupRecordKey = (phoneScopeKey: string, deviceId: string) => PREFIX + encodeURIComponent(JSON.stringify([phoneScopeKey, deviceId]));

const unavailable = () => new Error(CLEANUP_STORAGE_UNAVAILABLE);

/** The record under `key`; none when absent; a damaged one or an unreadable storage fails. */
export function readCleanupRecord(storage: Storage, key: string): DeviceCleanupRecord | undefined {
  let raw: string | null;
  try {
    raw = storage.getItem(key);
  } catch {
    throw unavailable();
  }
  if (raw === null) return undefined;
  let value: unknown;
  try {
    value = JSON.parse(raw);
  } catch {
    throw unavailable();
  }
  if (!value || typeof value !== 'object' || Array.isArray(value)) throw unavailable();
  const { key: idempotencyKey, version, completed } = value as Record<string, unknown>;
  if (typeof idempotencyKey !== 'string' || !KEY_FORM.test(idempotencyKey)) throw unavailable();
  if (typeof version !== 'number' || !Number.isSafeInteger(version) || version < 1) throw unavailable();
  if (completed !== undefined && typeof completed !== 'boolean') throw unavailable();
  return { key: idempotencyKey, version, ...(completed === true ? { completed: true as const } : {}) };
}

export function writeCleanupRecord(storage: Storage, key: string, record: DeviceCleanupRecord): void {
  try {
    storage.setItem(key, JSON.stringify(record));
  } catch {
    throw unavailable();
  }
}

export function removeCleanupRecord(storage: Storage, key: string): void {
  try {
    storage.removeItem(key);
  } catch {
    // A record left behind is read again next time; nothing else depends on its removal.
  }
}

export function hasCleanupRecord(storage: Storage, key: string): boolean {
  try {
    return storage.getItem(key) !== null;
  } catch {
    return false;
  }
}
