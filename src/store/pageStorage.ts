// The page's local storage, or nothing where the web view offers none (tests in Node, locked-down
// profiles). Reading `localStorage` itself can throw, so every caller goes through here.

export function pageStorage(): Storage | undefined {
  try {
    const storage = (globalThis as { localStorage?: Storage }).localStorage;
    return storage ?? undefined;
  } catch {
    return undefined;
  }
}

/** Removes a key; a storage that refuses is ignored. */
export function removeStoredKey(key: string, storage: Storage | undefined = pageStorage()): void {
  try {
    storage?.removeItem(key);
  } catch {
    // nothing to do: the key simply stays
  }
}
