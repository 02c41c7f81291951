// @vitest-environment jsdom
// The catalog cache: the newest 20 kept (the first stored dropped first, reads do not refresh), the whole
// map mirrored under one key, bad stored values dropped, and a model-unavailable notice empties it.
import { describe, expect, it } from 'vitest';
import { notifyModelUnavailable } from '../../../api';
import { clearCatalogsOnModelUnavailable, createModelCatalogCache, MODEL_CATALOG_STORAGE_KEY, modelCatalogCache } from './catalogCache';
import type { ModelCatalog } from './modelCatalog';

/**
 * An in-memory Storage over a Map. Absent keys give null, as the browser's Storage does, so the
 * cache's check for an empty stored text works on it. Each call makes its own map, so cases share
 * nothing.
 */
function memoryStorage(initial: Record<string, string> = {}): Storage {
  const values = new Map(Object.entries(initial));
  return {
    get length() { return values.size; },
    key: (index) => [...values.keys()][index] ?? null,
    getItem: (key) => values.get(key) ?? null,
    setItem: (key, value) => void values.set(key, value),
    removeItem: (key) => void values.delete(key),
    clear: () => values.clear(),
  };
}

const catalog = (version: number): ModelCatalog => ({ models: [{ id: 'm', name: 'M', available: true }], selection_supported: true, version });

describe('the model catalog cache', () => {
  it('drops the first stored of 21 even when it was just read, and mirrors the map whole', () => {
    const storage = memoryStorage();
    const cache = createModelCatalogCache(() => storage);
    // Twenty entries reach the limit without passing it: the trimming loop runs only while the
    // size is above 20, so k1 is still there.
    for (let n = 1; n <= 20; n += 1) cache.remember(`k${n}`, catalog(n));
    expect(cache.read('k1')?.version).toBe(1);
    // The size is now 21, so the first key in insertion order goes. Reading k1 was a plain Map
    // lookup and did not move it.
    cache.remember('k21', catalog(21));
    expect(cache.read('k1')).toBeUndefined();
    expect(cache.keys()).toHaveLength(20);
    const stored = JSON.parse(storage.getItem(MODEL_CATALOG_STORAGE_KEY)!) as Record<string, ModelCatalog>;
    // Key order is compared too: it decides what is dropped next, so it has to survive the round
    // trip through JSON.
    expect(Object.keys(stored)).toEqual(cache.keys());
    // Storing an existing key again makes it the newest.
    cache.remember('k2', catalog(22));
    // Storing k2 again left the order k3 to k21, then k2. Adding k22 therefore drops k3.
    cache.remember('k22', catalog(23));
    expect(cache.read('k2')?.version).toBe(22);
    expect(cache.read('k3')).toBeUndefined();
  });

  it.each([
    ['text that is not JSON', '{not json'],
    ['a list', '[1,2]'],
  ])('starts empty from %s', (_name, raw) => {
    expect(createModelCatalogCache(() => memoryStorage({ [MODEL_CATALOG_STORAGE_KEY]: raw })).keys()).toEqual([]);
  });

  it('drops a stored entry that fails the catalog checks and keeps the good ones', () => {
    // The bad entry's model has neither a name nor an available flag, so the parser throws and the
    // reader turns that into undefined for this key alone.
    const raw = JSON.stringify({ good: catalog(1), bad: { models: [{ id: 'x' }], selection_supported: true, version: 1 } });
    const cache = createModelCatalogCache(() => memoryStorage({ [MODEL_CATALOG_STORAGE_KEY]: raw }));
    expect(cache.keys()).toEqual(['good']);
  });

  it('keeps working in memory when storage refuses', () => {
    // Only the write fails. The cache changes its map before it writes, so the new entry is kept.
    const refusing = { ...memoryStorage(), setItem: () => { throw new Error('quota'); } } as Storage;
    const cache = createModelCatalogCache(() => refusing);
    cache.remember('k', catalog(1));
    expect(cache.read('k')?.version).toBe(1);
  });

  it('is emptied, storage key and all, by a model-unavailable notice while the page watches, and kept after', () => {
    const stop = clearCatalogsOnModelUnavailable();
    modelCatalogCache.remember('scope-a', catalog(1));
    expect(localStorage.getItem(MODEL_CATALOG_STORAGE_KEY)).not.toBeNull();
    notifyModelUnavailable();
    expect(modelCatalogCache.keys()).toEqual([]);
    expect(localStorage.getItem(MODEL_CATALOG_STORAGE_KEY)).toBeNull();
    // With the listener removed, the second notice leaves scope-b alone.
    stop();
    modelCatalogCache.remember('scope-b', catalog(2));
    notifyModelUnavailable();
    expect(modelCatalogCache.keys()).toEqual(['scope-b']);
    modelCatalogCache.clear();
  });
});
