// One automatic reload per failing start when the code or style of a lazily loaded module cannot be
// fetched (typically after an update or a network change): a marker in the window's session storage
// says a reload already happened, and the first start whose modules loaded removes it.

export const CHUNK_RELOAD_MARKER = 'quillon:chunk-reload';
/** The event Vite's module loader raises on the window when a lazily loaded file fails; cancelable. */
export const PRELOAD_ERROR_EVENT = 'vite:preloadError';

const CHUNK_ERROR_TEXTS = [
  'failed to fetch dynamically imported module',
  'error loading dynamically imported module',
  'importing a module script failed',
  'unable to preload css',
  'chunkloaderror',
];

export function isChunkLoadError(error: unknown): boolean {
  const text =
    error instanceof Error ? `${error.name}: ${error.message}` : error === undefined || error === null ? '' : String(error);
  const lower = text.toLowerCase();
  return CHUNK_ERROR_TEXTS.some((needle) => lower.includes(needle));
}

/** Reloads once: false when the marker is already there or the storage cannot keep it. */
export function reloadOnceForChunkError(storage: Storage | undefined, reload: () => void): boolean {
  try {
    if (!storage || storage.getItem(CHUNK_RELOAD_MARKER) !== null) return false;
    storage.setItem(CHUNK_RELOAD_MARKER, String(Date.now()));
  } catch {
    return false;
  }
  reload();
  return true;
}

export function clearChunkReloadMarker(storage: Storage | undefined): void {
  try {
    storage?.removeItem(CHUNK_RELOAD_MARKER);
  } catch {
    // nothing to clear in a storage that cannot be used
  }
}

/** While the page reloads, the failure is kept from the importing code; otherwise it reaches it. */
export function installChunkReloadGuard(target: Pick<Window, 'addEventListener' | 'removeEventListener'>, storage: Storage | undefined, reload: () => void): () => void {
  const onPreloadError = (event: Event) => {
    if (reloadOnceForChunkError(storage, reload)) event.preventDefault();
  };
  target.addEventListener(PRELOAD_ERROR_EVENT, onPreloadError);
  return () => target.removeEventListener(PRELOAD_ERROR_EVENT, onPreloadError);
}
