// Notices a resume from sleep on any system: an unref'd tick that sees far more wall-clock time pass than it
// waited. A suspended machine runs no timers, so the first tick after waking sees the whole sleep at once.
import type { Unsubscribe } from './types';

export const RESUME_TICK_MS = 10_000;
/** Time beyond the tick that counts as a sleep (a busy event loop only delays a tick by far less). */
export const RESUME_SLACK_MS = 30_000;

export interface ResumeDetectorDeps {
  now?: () => number;
  setInterval?: (run: () => void, ms: number) => unknown;
  clearInterval?: (timer: unknown) => void;
  tickMs?: number;
  slackMs?: number;
}

/** Subscribes to resumes; the tick runs only while someone listens. */
export function createResumeDetector(deps: ResumeDetectorDeps = {}): (listener: () => void) => Unsubscribe {
  const now = deps.now ?? Date.now;
  const tickMs = deps.tickMs ?? RESUME_TICK_MS;
  const slackMs = deps.slackMs ?? RESUME_SLACK_MS;
  const start =
    deps.setInterval ??
    ((run: () => void, ms: number) => {
      const timer = setInterval(run, ms);
      timer.unref();
      return timer;
    });
  const stop = deps.clearInterval ?? ((timer: unknown) => clearInterval(timer as ReturnType<typeof setInterval>));
  const listeners = new Set<() => void>();
  let timer: unknown;
  let last = 0;

  const tick = () => {
    const at = now();
    const jumped = at - last > tickMs + slackMs;
    last = at;
    if (!jumped) return;
    for (const listener of [...listeners]) {
      try {
        listener();
      } catch {
        // One listener's failure leaves the others their notice.
      }
    }
  };

  return (listener) => {
    listeners.add(listener);
    if (timer === undefined) {
      last = now();
      timer = start(tick, tickMs);
    }
    return () => {
      listeners.delete(listener);
      if (listeners.size === 0 && timer !== undefined) {
        stop(timer);
        timer = undefined;
      }
    };
  };
}
