// Cancellation of proxied requests: by the page (its request id, scoped to the sending page) and by a
// time-out, whichever comes first.

export interface Cancellable {
  signal: AbortSignal;
  /** Ends the registration and the time-out; call when the request is over. */
  release(): void;
}

export interface CancellationRegistry {
  /** Registers a request; without a request id only the time-out can cancel it. */
  start(pageId: number, requestId: string | undefined, timeoutMs?: number): Cancellable;
  cancel(pageId: number, requestId: string): void;
  size(): number;
}

export function createCancellationRegistry(): CancellationRegistry {
  const running = new Map<string, AbortController>();
  return {
    start(pageId, requestId, timeoutMs) {
      const controller = new AbortController();
      const key = requestId === undefined ? undefined : `${pageId}:${requestId}`;
      if (key) running.set(key, controller);
      const timer = timeoutMs === undefined ? undefined : setTimeout(() => controller.abort(new Error('timeout')), timeoutMs);
      return {
        signal: controller.signal,
        release() {
          if (timer) clearTimeout(timer);
          if (key && running.get(key) === controller) running.delete(key);
        },
      };
    },
    cancel(pageId, requestId) {
      running.get(`${pageId}:${requestId}`)?.abort(new Error('cancelled'));
    },
    size: () => running.size,
  };
}
