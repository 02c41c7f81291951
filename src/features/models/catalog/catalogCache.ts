// The catalogs of the last agents asked, kept across restarts so a picker shows at once: at most 20, the
// oldest stored dropped first, mirrored whole under one page-storage key. Keys carry the asker's identity,
// so an entry is only ever read back by the identity that stored it; an entry that no longer passes the
// catalog's checks is dropped, never half used.
import { onModelUnavailable } from '../../../api';
import { pageStorage } from '../../../store';
import { readStoredCatalog, type ModelCatalog } from './modelCatalog';

export const MODEL_CATALOG_STORAGE_KEY = 'quillon.modelCatalog.v1';
export const MODEL_CATALOG_CACHE_LIMIT = 20;

export interface ModelCatalogCache {
  read(key: string): ModelCatalog | undefined;
  remember(key: string, catalog: ModelCatalog): void;
  /** Empties the map and removes the storage key. */
  clear(): void;
  keys(): string[];
}

function readStored(storage: Storage | undefined): Map<string, ModelCatalog> {
  const entries = new Map<string, ModelCatalog>();
  try {
    const raw = storage?.getItem(MODEL_CATALOG_STORAGE_KEY);
    if (!raw) return entries;
    const parsed: unknown = JSON.parse(raw);
    if (!parsed || typeof parsed !== 'object' || Array.isArray(parsed)) return entries;
    for (const [key, value] of Object.entries(parsed)) {
      const catalog = readStoredCatalog(value);
      if (catalog) entries.set(key, catalog);
    }
  } catch {
    // unreadable storage or text: the cache starts empty
  }
  return entries;
}

export function createModelCatalogCache(storage: () => Storage | undefined, limit = MODEL_CATALOG_CACHE_LIMIT): ModelCatalogCache {
  const entries = readStored(storage());
  const write = () => {
    try {
      storage()?.setItem(MODEL_CATALOG_STORAGE_KEY, JSON.stringify(Object.fromEntries(entries)));
    } catch {
      // a full or refused storage leaves the cache in memory only
    }
  };
  return {
    read: (key) => entries.get(key),
    remember(key, catalog) {
      entries.delete(key);
      entries.set(key, catalog);
      while (entries.size > limit) entries.delete(entries.keys().next().value as string);
      write();
    },
    clear() {
      entries.clear();
      try {
        storage()?.removeItem(MODEL_CATALOG_STORAGE_KEY);
      } catch {
        // nothing more to forget
      }
    },
    keys: () => [...entries.keys()],
  };
}

/** The page's one cache, read from storage when this module first loads. */
export const modelCatalogCache = createModelCatalogCache(() => pageStorage());

/** Empties the page's cache on each model-unavailable notice until the returned function runs; the page's start does it once. */
export const clearCatalogsOnModelUnavailable = (): (() => void) => onModelUnavailable(() => modelCatalogCache.clear());

export const catalogCacheKey = (scope: string, agentId: string, lang: string) => JSON.stringify([scope, agentId, lang]);
