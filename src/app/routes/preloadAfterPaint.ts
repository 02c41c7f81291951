// Loads what the next screen needs once the first one is on screen: after the next frame, when the page
// is idle (or after a short wait where idle callbacks are missing), so the preload never delays the paint.
// A failed preload is forgotten: the route's own load tries again, and the chunk-reload guard handles it.
export interface PreloadTimers {
  frame(run: () => void): void;
  idle(run: () => void): void;
}

const browserTimers = (): PreloadTimers => ({
  frame: (run) => (typeof requestAnimationFrame === 'function' ? requestAnimationFrame(() => run()) : setTimeout(run, 16)),
  idle: (run) => (typeof requestIdleCallback === 'function' ? requestIdleCallback(() => run(), { timeout: 2000 }) : setTimeout(run, 200)),
});

export function preloadAfterPaint(loaders: ReadonlyArray<() => Promise<unknown>>, timers: PreloadTimers = browserTimers()): void {
  timers.frame(() =>
    timers.idle(() => {
      for (const load of loaders) load().catch(() => undefined);
    }),
  );
}
