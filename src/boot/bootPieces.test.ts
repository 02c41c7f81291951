/*
 * Checks the start-up label lookup and the one-time reload after a failed lazy load, without a
 * browser page. Storage is passed in as a map-backed fake or one that throws, and reload is a spy,
 * so each test sees the stored marker and the number of reloads.
 */
import { describe, expect, it, vi } from 'vitest';
import { bootText } from './bootTexts';
import { CHUNK_RELOAD_MARKER, clearChunkReloadMarker, installChunkReloadGuard, isChunkLoadError, reloadOnceForChunkError } from './chunkReload';

function memoryStorage(initial: Record<string, string> = {}): Storage {
  const values = new Map(Object.entries(initial));
  return {
    get length() {
      return values.size;
    },
    clear: () => values.clear(),
    key: (index) => [...values.keys()][index] ?? null,
    // A missing key must give null, as in a real Storage: reloadOnceForChunkError compares with
    // null strictly, so undefined would count as a marker already set.
    getItem: (key) => values.get(key) ?? null,
    setItem: (key, value) => void values.set(key, String(value)),
    removeItem: (key) => void values.delete(key),
  };
}

const brokenStorage = (): Storage =>
  ({
    getItem: () => {
      throw new Error('denied');
    },
    setItem: () => {
      throw new Error('denied');
    },
    removeItem: () => {
      throw new Error('denied');
    },
  }) as unknown as Storage;

describe('boot texts', () => {
  it.each([
    ['"en"', 'Restoring sign-in'],
    ['en', '正在恢复登录'],
    ['"zh"', '正在恢复登录'],
  ])('with quillon.lang %s the label is %s', (stored, label) => {
    // The stored value is raw JSON text, so en without its quotes does not select English.
    expect(bootText('正在恢复登录', memoryStorage({ 'quillon.lang': stored }))).toBe(label);
  });

  it('falls back to Chinese when the storage cannot be read', () => {
    expect(bootText('重新加载', brokenStorage())).toBe('重新加载');
  });
});

describe('chunk-reload guard', () => {
  it.each([
    [new TypeError('Failed to fetch dynamically imported module: https://app/x.js'), true],
    [new Error('Unable to preload CSS for /a.css'), true],
    ['ChunkLoadError: Loading chunk 3 failed', true],
    [Object.assign(new Error('x'), { name: 'ChunkLoadError' }), true],
    [new Error('Cannot read properties of undefined'), false],
    [undefined, false],
  ])('tells a chunk failure in %o: %s', (error, chunk) => {
    // The error's name counts as well as its message: message "x" matches only through the name
    // ChunkLoadError.
    expect(isChunkLoadError(error)).toBe(chunk);
  });

  it('reloads once per failing start and again after a start that loaded', () => {
    const storage = memoryStorage();
    const reload = vi.fn();
    expect(reloadOnceForChunkError(storage, reload)).toBe(true);
    expect(storage.getItem(CHUNK_RELOAD_MARKER)).toMatch(/^\d+$/);
    expect(reloadOnceForChunkError(storage, reload)).toBe(false);
    expect(reload).toHaveBeenCalledTimes(1);
    clearChunkReloadMarker(storage);
    expect(reloadOnceForChunkError(storage, reload)).toBe(true);
    // The marker is absent here, but getItem throws before reload is reached, so the total stays
    // at two.
    expect(reloadOnceForChunkError(brokenStorage(), reload)).toBe(false);
    expect(reload).toHaveBeenCalledTimes(2);
  });

  it('keeps the failure from the importer only while it reloads', () => {
    const target = new EventTarget();
    const storage = memoryStorage();
    const reload = vi.fn();
    const remove = installChunkReloadGuard(target as unknown as Window, storage, reload);
    // Without cancelable, preventDefault would have no effect and defaultPrevented would stay
    // false.
    const first = new Event('vite:preloadError', { cancelable: true });
    target.dispatchEvent(first);
    const second = new Event('vite:preloadError', { cancelable: true });
    // The marker left by the first event blocks a second reload, so this failure reaches the
    // importer.
    target.dispatchEvent(second);
    expect([first.defaultPrevented, second.defaultPrevented]).toEqual([true, false]);
    expect(reload).toHaveBeenCalledTimes(1);
    remove();
  });
});
