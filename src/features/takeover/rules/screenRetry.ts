// The viewer's retries of a failed screen: exponential waits with a random factor, a limit of attempts and a
// deadline after which nothing starts. One wait is pending at a time and the next one is scheduled only
// after an attempt settled, so two attempts never overlap.

/** The n-th retry's wait: min(max, 1000 × 2^n) times a factor in [0.5, 1). */
export function screenRetryDelay(attempt: number, random: () => number = Math.random, max = 8000): number {
  const base = Math.min(max, 1000 * 2 ** attempt);
  return Math.round(base * (0.5 + random() * 0.5));
}

export interface ScreenRetryOptions {
  /** Answers true when the screen is back; a throw counts as false. */
  attempt(): Promise<boolean>;
  /** Whether retrying is allowed right now. */
  allowed(): boolean;
  /** Wall-clock time (ms) after which no attempt starts. */
  deadline: number;
  maxAttempts?: number;
  maxWaitMs?: number;
  random?: () => number;
  now?: () => number;
  /** Called once when retrying gives up by itself (never after a cancel). */
  onExpired?: () => void;
  setTimer?: (run: () => void, ms: number) => unknown;
  clearTimer?: (handle: unknown) => void;
}

/** Schedules the first attempt and answers its cancel function; none when retrying cannot even start. */
export function scheduleScreenRetry(options: ScreenRetryOptions): (() => void) | undefined {
  const maxAttempts = options.maxAttempts ?? 6;
  const maxWaitMs = options.maxWaitMs ?? 8000;
  const random = options.random ?? Math.random;
  const now = options.now ?? Date.now;
  const setTimer = options.setTimer ?? ((run, ms) => setTimeout(run, ms));
  const clearTimer = options.clearTimer ?? ((handle) => clearTimeout(handle as ReturnType<typeof setTimeout>));
  let attempts = 0;
  let stopped = false;
  let timer: unknown;
  const canContinue = () => attempts < maxAttempts && now() < options.deadline && options.allowed();
  const giveUp = () => {
    stopped = true;
    options.onExpired?.();
  };
  const schedule = () => {
    const wait = Math.min(screenRetryDelay(attempts, random, maxWaitMs), options.deadline - now());
    timer = setTimer(() => void run(), Math.max(0, wait));
  };
  async function run() {
    timer = undefined;
    if (stopped) return;
    if (!canContinue()) {
      giveUp();
      return;
    }
    attempts += 1;
    const back = await options.attempt().catch(() => false);
    if (stopped || back) {
      stopped = true;
      return;
    }
    if (canContinue()) schedule();
    else giveUp();
  }
  if (!canContinue()) return undefined;
  schedule();
  return () => {
    stopped = true;
    if (timer !== undefined) clearTimer(timer);
    timer = undefined;
  };
}
