// User preferences in page storage: "quillon." + key, as JSON. Reads fall back to the default, writes
// ignore failures, and widths are written once a drag has been quiet for 250 ms.
import { pageStorage } from './pageStorage';

export const PREF_PREFIX = 'quillon.';
export const PREF_DEBOUNCE_MS = 250;

/**
 * The stored value of a preference; the fallback when it is missing, empty, unreadable or not JSON.
 * A stored JSON null is a deliberate "none" and comes back as null.
 */
export function readPref<T>(key: string, fallback: T): T | null {
  try {
    const text = pageStorage()?.getItem(PREF_PREFIX + key);
    if (text === null || text === undefined || text === '') return fallback;
    return JSON.parse(text) as T | null;
  } catch {
    return fallback;
  }
}

export function writePref(key: string, value: unknown): void {
  try {
    // JSON of undefined is no text; store it as null so that a read gives "none".
    pageStorage()?.setItem(PREF_PREFIX + key, JSON.stringify(value ?? null));
  } catch {
    // storage full or unavailable: a preference is not worth a message
  }
}

const waitingWrites = new Map<string, ReturnType<typeof setTimeout>>();

/** Stores the last value of a burst: each call cancels the key's waiting write and schedules a new one. */
export function writePrefDebounced(key: string, value: unknown): void {
  const waiting = waitingWrites.get(key);
  if (waiting !== undefined) clearTimeout(waiting);
  waitingWrites.set(
    key,
    setTimeout(() => {
      waitingWrites.delete(key);
      writePref(key, value);
    }, PREF_DEBOUNCE_MS),
  );
}

export type ProcessDensity = 'concise' | 'detailed' | 'result';
const DENSITIES: readonly string[] = ['concise', 'detailed', 'result'];
const isDensity = (value: unknown): value is ProcessDensity => typeof value === 'string' && DENSITIES.includes(value);

export const processDensityKey = (userId: string | undefined) => (userId ? `processDensity:${userId}` : 'processDensity');

/**
 * The process density of a user. The single shared value of older versions moves to the first user who
 * reads it (recorded as its owner); every other user starts from "concise".
 */
export function readProcessDensity(userId: string | undefined): ProcessDensity {
  const own = readPref<unknown>(processDensityKey(userId), undefined);
  if (isDensity(own)) return own;
  if (!userId) return 'concise';
  const shared = readPref<unknown>('processDensity', undefined);
  const owner = readPref<unknown>('processDensityOwner', undefined);
  if (isDensity(shared) && (typeof owner !== 'string' || owner === userId)) {
    writePref('processDensityOwner', userId);
    writePref(processDensityKey(userId), shared);
    return shared;
  }
  return 'concise';
}
