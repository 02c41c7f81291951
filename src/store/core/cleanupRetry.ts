// A computer clean-up the service answers "delete_pending" is sent again with the same idempotency key
// after a pause, a few times, before the failure is reported.
import { ApiError } from '../../api/ApiError';
import { idempotencyId } from '../../platform/ids';
import { CLEANUP_RETRY_DELAY_MS, CLEANUP_RETRY_MAX } from './sliceErrorTexts';

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Sends the clean-up under one key; `current` stops the repeats once the caller no longer waits for them. */
export async function sendCleanupWithRetries<T>(send: (key: string) => Promise<T>, current: () => boolean = () => true): Promise<T> {
  const key = idempotencyId('cleanup');
  for (let repeat = 0; ; repeat++) {
    try {
      return await send(key);
    } catch (failure) {
      const pending = failure instanceof ApiError && failure.code === 'delete_pending';
      if (!pending || repeat >= CLEANUP_RETRY_MAX || !current()) throw failure;
      await pause(CLEANUP_RETRY_DELAY_MS);
      if (!current()) throw failure;
    }
  }
}
