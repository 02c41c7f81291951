// A computer clean-up the service answers "delete_pending" is sent again after a pause, a few times, before
// the failure is reported. Every send of one attempt carries the same version and key: a key names one
// request, so it must never be sent with another `If-Match`. A stale version (412) is no pending delete and
// ends the attempt; the caller reloads and the next attempt makes a new key.
import { ApiError } from '../../../api/ApiError';
import { idempotencyId } from '../../../platform/ids';

export const CLEANUP_RETRY_MAX = 4;
export const CLEANUP_RETRY_DELAY_MS = 2500;

export interface CleanupRequest {
  readonly version: string | number;
  readonly key: string;
}

const pause = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Sends the clean-up of `version` under one new key; `current` stops the repeats once the caller no longer waits. */
export async function sendCleanupWithRetries<T>(
  version: string | number,
  send: (request: CleanupRequest) => Promise<T>,
  current: () => boolean = () => true,
): Promise<T> {
  const request: CleanupRequest = Object.freeze({ version, key: idempotencyId('cleanup') });
  for (let repeat = 0; ; repeat++) {
    try {
      return await send(request);
    } catch (failure) {
      const pending = failure instanceof ApiError && failure.code === 'delete_pending';
      if (!pending || repeat >= CLEANUP_RETRY_MAX || !current()) throw failure;
      await pause(CLEANUP_RETRY_DELAY_MS);
      if (!current()) throw failure;
    }
  }
}
