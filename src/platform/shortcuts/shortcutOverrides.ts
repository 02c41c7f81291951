// The user's reassignments of global shortcuts, kept in page storage as one JSON object: an intent id maps to
// its new keys, or to null when the shortcut is off. Read once; every change rewrites the key.
export const SHORTCUT_OVERRIDES_KEY = 'quillon.shortcuts.v2';
/** Where older versions kept the overrides, keyed by the shortcut's display text. */
export const LEGACY_SHORTCUT_OVERRIDES_KEY = 'quillon.shortcuts.v1';

export type ShortcutOverrides = Readonly<Record<string, readonly string[] | null>>;

export type ShortcutStorage = Pick<Storage, 'getItem' | 'setItem'> & Partial<Pick<Storage, 'removeItem'>>;

export interface ShortcutOverridesStore {
  overrides(): ShortcutOverrides;
  subscribe(listener: () => void): () => void;
  set(intent: string, keys: readonly string[] | null): void;
  clear(intent: string): void;
  reset(): void;
}

const isKeyList = (value: unknown): value is string[] => Array.isArray(value) && value.length > 0 && value.every((token) => typeof token === 'string' && token.length > 0);

/** The overrides stored under `key`; anything but an object, and any member that is neither keys nor null, reads as none. */
function readRecord(storage: ShortcutStorage | undefined, key: string): Record<string, readonly string[] | null> | undefined {
  let parsed: unknown;
  try {
    const text = storage?.getItem(key);
    if (!text) return undefined;
    parsed = JSON.parse(text);
  } catch {
    return {};
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return {};
  const out: Record<string, readonly string[] | null> = {};
  for (const [name, keys] of Object.entries(parsed)) {
    if (keys === null) out[name] = null;
    else if (isKeyList(keys)) out[name] = Object.freeze([...keys]);
  }
  return out;
}

const write = (storage: ShortcutStorage | undefined, overrides: ShortcutOverrides) => {
  try {
    storage?.setItem(SHORTCUT_OVERRIDES_KEY, JSON.stringify(overrides));
  } catch {
    // a refused write leaves the change for this page life only
  }
};

/**
 * The stored overrides. When only an older record keyed by display text exists, it is read this once:
 * each text that names an intent (`intentOfLabel`) carries its keys over, the record is saved by intent id
 * and the old one removed; texts that name nothing are dropped.
 */
export function readShortcutOverrides(storage: ShortcutStorage | undefined, intentOfLabel: (label: string) => string | undefined = () => undefined): ShortcutOverrides {
  const current = readRecord(storage, SHORTCUT_OVERRIDES_KEY);
  if (current) return Object.freeze(current);
  const legacy = readRecord(storage, LEGACY_SHORTCUT_OVERRIDES_KEY);
  if (!legacy) return Object.freeze({});
  const migrated: Record<string, readonly string[] | null> = {};
  for (const [label, keys] of Object.entries(legacy)) {
    const intent = intentOfLabel(label);
    if (intent && !(intent in migrated)) migrated[intent] = keys;
  }
  const overrides = Object.freeze(migrated);
  write(storage, overrides);
  try {
    storage?.removeItem?.(LEGACY_SHORTCUT_OVERRIDES_KEY);
  } catch {
    // the new record is read first from now on, so a kept old one is never read again
  }
  return overrides;
}

export function createShortcutOverridesStore(storage: ShortcutStorage | undefined, intentOfLabel?: (label: string) => string | undefined): ShortcutOverridesStore {
  let current = readShortcutOverrides(storage, intentOfLabel);
  const listeners = new Set<() => void>();
  const replace = (next: Record<string, readonly string[] | null>) => {
    current = Object.freeze(next);
    write(storage, current);
    for (const listener of [...listeners]) listener();
  };
  return {
    overrides: () => current,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    set: (intent, keys) => replace({ ...current, [intent]: keys === null ? null : Object.freeze([...keys]) }),
    clear(intent) {
      if (!(intent in current)) return;
      const next = { ...current };
      delete next[intent];
      replace(next);
    },
    reset() {
      if (Object.keys(current).length > 0) replace({});
    },
  };
}
