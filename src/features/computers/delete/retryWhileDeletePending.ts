// A clean-up the service answers "delete_pending" (retryable, 503) is sent again after growing pauses
// until a deadline, always as the same frozen request: one key never travels with another version.
import { abortableWait } from './abortableWait';

export interface DeleteRequest {
  readonly deviceId: string;
  readonly version: number;
  readonly key: string;
}

export interface DeleteClock {
  /** A monotonic clock in milliseconds. */
  now(): number;
  wait(ms: number, signal: AbortSignal): Promise<void>;
}

/**
 * They add up to 15 s, so with instant answers the sends fall at 0, 1, 3, 6, 10 and 15 s; after
 * the sixth there is no delay left and the failure is thrown.
 */
export const DELETE_PENDING_DELAYS_MS = [1000, 2000, 3000, 4000, 5000] as const;
export const DELETE_PENDING_DEADLINE_MS = 18_000;

const defaultClock: DeleteClock = { now: () => performance.now(), wait: abortableWait };

export const isApiErrorLike = (error: unknown): error is { status: number; code: string; retryable?: unknown } =>
  typeof error === 'object' && error !== null && typeof (error as { status?: unknown }).status === 'number' && typeof (error as { code?: unknown }).code === 'string';

export const isDeletePending = (error: unknown): boolean =>
  isApiErrorLike(error) && error.status === 503 && error.code === 'delete_pending' && error.retryable === true;

export async function retryWhileDeletePending<T>(
  request: DeleteRequest,
  send: (request: DeleteRequest) => Promise<T>,
  signal: AbortSignal,
  guard: () => void,
  clock: DeleteClock = defaultClock,
): Promise<T> {
  const frozen: DeleteRequest = Object.freeze({ ...request });
  const started = clock.now();
  const deadline = started + DELETE_PENDING_DEADLINE_MS;
  const check = () => {
    if (signal.aborted) throw signal.reason;
    guard();
  };
  for (let attempt = 0; ; attempt++) {
    check();
    try {
      const answer = await send(frozen);
      // An abort during the send wins over a good answer: this throw lands in the catch below,
      // where the check throws the reason again.
      check();
      return answer;
    } catch (failure) {
      check();
      const delay = DELETE_PENDING_DELAYS_MS[attempt];
      // A pause that would reach the deadline is not begun: a pending answer at 13 s on the fifth
      // attempt gives 13 + 5 = 18, so it fails at once.
      if (!isDeletePending(failure) || delay === undefined || clock.now() + delay >= deadline) throw failure;
      await clock.wait(delay, signal);
      check();
      // The wait can overrun its delay, so the deadline is tested again before another send; the
      // last pending failure is thrown.
      if (clock.now() >= deadline) throw failure;
    }
  }
}
