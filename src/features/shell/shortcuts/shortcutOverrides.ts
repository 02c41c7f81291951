// The user's reassignments of global shortcuts, kept in page storage as one JSON object: a label maps to its
// new keys, or to null when the shortcut is off. Read once; every change rewrites the key.
export const SHORTCUT_OVERRIDES_KEY = 'quillon.shortcuts.v1';

export type ShortcutOverrides = Readonly<Record<string, readonly string[] | null>>;

export type ShortcutStorage = Pick<Storage, 'getItem' | 'setItem'>;

export interface ShortcutOverridesStore {
  overrides(): ShortcutOverrides;
  subscribe(listener: () => void): () => void;
  set(label: string, keys: readonly string[] | null): void;
  clear(label: string): void;
  reset(): void;
}

const isKeyList = (value: unknown): value is string[] => Array.isArray(value) && value.length > 0 && value.every((token) => typeof token === 'string' && token.length > 0);

/** The stored overrides; anything but an object, and any member that is neither keys nor null, reads as none. */
export function readShortcutOverrides(storage: ShortcutStorage | undefined): ShortcutOverrides {
  let parsed: unknown;
  try {
    const text = storage?.getItem(SHORTCUT_OVERRIDES_KEY);
    if (!text) return {};
    parsed = JSON.parse(text);
  } catch {
    return {};
  }
  if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return {};
  const out: Record<string, readonly string[] | null> = {};
  for (const [label, keys] of Object.entries(parsed)) {
    if (keys === null) out[label] = null;
    else if (isKeyList(keys)) out[label] = Object.freeze([...keys]);
  }
  return Object.freeze(out);
}

export function createShortcutOverridesStore(storage: ShortcutStorage | undefined): ShortcutOverridesStore {
  let current = readShortcutOverrides(storage);
  const listeners = new Set<() => void>();
  const replace = (next: Record<string, readonly string[] | null>) => {
    current = Object.freeze(next);
    try {
      storage?.setItem(SHORTCUT_OVERRIDES_KEY, JSON.stringify(current));
    } catch {
      // a refused write leaves the change for this page life only
    }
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
    set: (label, keys) => replace({ ...current, [label]: keys === null ? null : Object.freeze([...keys]) }),
    clear(label) {
      if (!(label in current)) return;
      const next = { ...current };
      delete next[label];
      replace(next);
    },
    reset() {
      if (Object.keys(current).length > 0) replace({});
    },
  };
}
