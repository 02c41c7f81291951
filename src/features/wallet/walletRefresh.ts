// One request that makes every wallet reader of the page read again, for a change made elsewhere (a top-up
// credited while its dialog waited).
type Listener = () => void;
const listeners = new Set<Listener>();

export function requestWalletRefresh(): void {
  for (const listener of [...listeners]) listener();
}

/** Subscribes a reader; answers the unsubscribe. */
export function onWalletRefresh(listener: Listener): () => void {
  listeners.add(listener);
  return () => void listeners.delete(listener);
}
