// The bounded wait for the service to see a payment: read, test, pause, read again; a return to the window
// reads at once. A failure that another read cannot mend (the sign-in or the request identity is gone) ends
// the wait; any other failed read counts as an attempt and is otherwise ignored.
import { isApiError } from '../../../api';

export type PollResult<T> = { kind: 'done'; value: T } | { kind: 'timeout' } | { kind: 'aborted' };

/** Calls `wake` whenever the user may be back from the payment page; answers the unsubscribe. */
export type WakeSource = (wake: () => void) => () => void;

export const wakeOnReturn: WakeSource = (wake) => {
  const onFocus = () => wake();
  const onVisibility = () => {
    if (document.visibilityState === 'visible') wake();
  };
  window.addEventListener('focus', onFocus);
  document.addEventListener('visibilitychange', onVisibility);
  return () => {
    window.removeEventListener('focus', onFocus);
    document.removeEventListener('visibilitychange', onVisibility);
  };
};

export interface PollOptions<T> {
  read(): Promise<T>;
  done(value: T): boolean;
  intervalMs?: number;
  maxAttempts?: number;
  signal?: AbortSignal;
  onRead?(value: T): void;
  wake?: WakeSource;
}

export const POLL_INTERVAL_MS = 3000;
export const POLL_MAX_ATTEMPTS = 60;

/** A failure that ends the wait rather than counting as one more attempt. */
export const endsPoll = (error: unknown): boolean => isApiError(error) && (error.needsSignIn || error.code === 'request_identity_changed');

export async function pollUntil<T>({
  read, done, intervalMs = POLL_INTERVAL_MS, maxAttempts = POLL_MAX_ATTEMPTS, signal, onRead, wake = wakeOnReturn,
}: PollOptions<T>): Promise<PollResult<T>> {
  let reading = false;
  let endWait: (() => void) | undefined;
  const unsubscribe = wake(() => {
    if (!reading) endWait?.();
  });
  const pause = () => new Promise<void>((resolve) => {
    const finish = () => {
      clearTimeout(timer);
      signal?.removeEventListener('abort', finish);
      endWait = undefined;
      resolve();
    };
    const timer = setTimeout(finish, intervalMs);
    signal?.addEventListener('abort', finish);
    endWait = finish;
  });
  try {
    for (let attempt = 1; attempt <= maxAttempts; attempt++) {
      if (signal?.aborted) return { kind: 'aborted' };
      reading = true;
      try {
        const value = await read();
        if (signal?.aborted) return { kind: 'aborted' };
        onRead?.(value);
        if (done(value)) return { kind: 'done', value };
      } catch (error) {
        if (signal?.aborted) return { kind: 'aborted' };
        if (endsPoll(error)) throw error;
      } finally {
        reading = false;
      }
      if (attempt < maxAttempts) await pause();
    }
    return signal?.aborted ? { kind: 'aborted' } : { kind: 'timeout' };
  } finally {
    unsubscribe();
  }
}
