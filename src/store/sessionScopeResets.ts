// Caches of other modules that belong to one live session (cached previews and the like) register here
// and are dropped whenever the session scope key changes.

const resets = new Set<() => void>();

export function onSessionScopeChange(reset: () => void): () => void {
  resets.add(reset);
  return () => resets.delete(reset);
}

export function runSessionScopeResets(): void {
  for (const reset of [...resets]) {
    try {
      reset();
    } catch (failure) {
      console.error('[quillon] unexpected error:', failure);
    }
  }
}
