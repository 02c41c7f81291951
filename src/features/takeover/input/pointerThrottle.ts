// Pointer moves thinned out for the remote screen: the first goes at once, then at most one per interval,
// always the latest position; a press or release cancels the move still waiting.
import type { ScreenInput } from '../../../store';

export const POINTER_INTERVAL_MS = 32;

export interface PointerThrottle {
  move(input: ScreenInput): void;
  /** Drops the move still waiting. */
  cancel(): void;
  /** Sends this input now, in place of the move still waiting. */
  flush(input: ScreenInput): void;
}

export function createPointerThrottle(send: (input: ScreenInput) => void, intervalMs = POINTER_INTERVAL_MS, now: () => number = Date.now): PointerThrottle {
  let lastSend = Number.NEGATIVE_INFINITY;
  let pending: ScreenInput | undefined;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const throttle: PointerThrottle = {
    move(input) {
      const wait = lastSend + intervalMs - now();
      if (wait <= 0) {
        throttle.flush(input);
        return;
      }
      pending = input;
      if (timer === undefined) {
        timer = setTimeout(() => {
          timer = undefined;
          const latest = pending;
          if (latest) throttle.flush(latest);
        }, wait);
      }
    },
    cancel() {
      if (timer !== undefined) clearTimeout(timer);
      timer = undefined;
      pending = undefined;
    },
    flush(input) {
      throttle.cancel();
      lastSend = now();
      send(input);
    },
  };
  return throttle;
}
