// One clock for every relative time on screen: they all move on the same tick, at most once per 30 s, and
// no timer runs while nothing shows one.
export const CLOCK_TICK_MS = 30_000;

interface ClockTimers {
  setInterval(tick: () => void, ms: number): ReturnType<typeof setInterval>;
  clearInterval(timer: ReturnType<typeof setInterval>): void;
  now(): number;
}

// Looked up when used, so the page's timers are whatever the runtime has then.
const runtimeTimers: ClockTimers = {
  setInterval: (tick, ms) => globalThis.setInterval(tick, ms),
  clearInterval: (timer) => globalThis.clearInterval(timer),
  now: () => Date.now(),
};

export function createSharedClock(timers: ClockTimers = runtimeTimers) {
  let now = timers.now();
  const listeners = new Set<() => void>();
  let timer: ReturnType<typeof setInterval> | undefined;
  return {
    clockNow: () => now,
    subscribeClock(listener: () => void): () => void {
      listeners.add(listener);
      if (timer === undefined) {
        now = timers.now();
        timer = timers.setInterval(() => {
          now = timers.now();
          for (const known of [...listeners]) known();
        }, CLOCK_TICK_MS);
      }
      return () => {
        listeners.delete(listener);
        if (listeners.size === 0 && timer !== undefined) {
          timers.clearInterval(timer);
          timer = undefined;
        }
      };
    },
    /** For tests: whether a timer runs. */
    running: () => timer !== undefined,
  };
}

const pageClock = createSharedClock();
export const clockNow = pageClock.clockNow;
export const subscribeClock = pageClock.subscribeClock;
