// Keeps one ready connection to the service's API origin while the app is in use: a window has focus
// and an API call was made within the last 10 minutes. Plain-http (loopback) origins are never warmed.

export const WARM_INTERVAL_MS = 20_000;
export const ACTIVE_MS = 10 * 60_000;

export interface WarmOrigins {
  has(origin: string): boolean;
}

export interface WarmStartDeps {
  preconnect(origin: string): unknown;
  isFocused(): boolean;
  /** Calls the listener whenever any window of the application gains focus; answers the unsubscribe. */
  onFocus(listener: () => void): () => void;
  now?: () => number;
}

export interface ApiWarm {
  note(url: string, allowed: WarmOrigins, now: number): void;
  warm(deps: { preconnect(origin: string): unknown; isFocused(): boolean; now: number }): boolean;
  /** Warms every 20 s and on each focus; answers the function that ends it. */
  start(deps: WarmStartDeps): () => void;
  reset(): void;
  state(): { lastOrigin: string; lastUsed: number };
}

export function createApiWarm(): ApiWarm {
  let lastOrigin = '';
  let lastUsed = 0;
  const warm: ApiWarm['warm'] = ({ preconnect, isFocused, now }) => {
    if (!lastOrigin || now - lastUsed > ACTIVE_MS || !isFocused()) return false;
    try {
      preconnect(lastOrigin);
    } catch {
      // Warm-up failures are silent: the next request connects as usual.
    }
    return true;
  };
  return {
    note(url, allowed, now) {
      try {
        const parsed = new URL(url);
        if (parsed.protocol !== 'https:' || !allowed.has(parsed.origin)) return;
        lastOrigin = parsed.origin;
        lastUsed = now;
      } catch {
        // Not a URL: nothing to warm.
      }
    },
    warm,
    start(deps) {
      const now = deps.now ?? Date.now;
      const tick = () => warm({ preconnect: deps.preconnect, isFocused: deps.isFocused, now: now() });
      const timer = setInterval(tick, WARM_INTERVAL_MS);
      timer.unref?.();
      const unsubscribe = deps.onFocus(tick);
      return () => {
        clearInterval(timer);
        unsubscribe();
      };
    },
    reset() {
      lastOrigin = '';
      lastUsed = 0;
    },
    state: () => ({ lastOrigin, lastUsed }),
  };
}
