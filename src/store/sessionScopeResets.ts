// Caches that belong to one live session of a page (cached previews, icons, authorization waits) register
// with their store's resets and are dropped whenever that store's session scope key changes. One set per
// store: two pages in one process never drop each other's caches.

export interface SessionScopeResets {
  /** Registers a reset; the returned function unregisters it. */
  onSessionScopeChange(reset: () => void): () => void;
  /** Runs every registered reset; one that throws does not stop the others. */
  run(): void;
}

export function createSessionScopeResets(): SessionScopeResets {
  const resets = new Set<() => void>();
  return {
    onSessionScopeChange(reset) {
      resets.add(reset);
      return () => resets.delete(reset);
    },
    run() {
      for (const reset of [...resets]) {
        try {
          reset();
        } catch (failure) {
          console.error('[quillon] unexpected error:', failure);
        }
      }
    },
  };
}
