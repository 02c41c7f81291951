// A small page-storage value shared by every component that reads it: read once when created, written
// whole on each change (a failed write keeps the new value in memory).
import { useSyncExternalStore } from 'react';

/** `legacyKey` is read, never written, while `key` holds nothing: the first change writes `key`. */
export function localPrefStore<T>(key: string, parse: (stored: unknown) => T, legacyKey?: string) {
  const read = (from: string): unknown => {
    try {
      const text = globalThis.localStorage?.getItem(from);
      return text == null ? null : (JSON.parse(text) as unknown);
    } catch {
      return null;
    }
  };
  const stored = read(key);
  let value = parse(stored === null && legacyKey ? read(legacyKey) : stored);
  const listeners = new Set<() => void>();
  const update = (change: (current: T) => T) => {
    value = change(value);
    try {
      globalThis.localStorage?.setItem(key, JSON.stringify(value));
    } catch {
      // storage full or refused: the value still holds for this page
    }
    for (const listener of [...listeners]) listener();
  };
  const subscribe = (listener: () => void) => (listeners.add(listener), () => void listeners.delete(listener));
  return function usePref(): [T, typeof update] {
    return [useSyncExternalStore(subscribe, () => value, () => value), update];
  };
}
