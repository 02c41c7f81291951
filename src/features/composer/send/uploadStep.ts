// The draft's files go up before a send, for both composers: the caller's busy mark is set while they go,
// a failure comes back as the text to show, and an attempt that went stale meanwhile goes no further.
import { failureText } from './failureText';

export type UploadOutcome<T> = { ok: true; value: T } | { ok: false; error?: string };

export async function uploadStep<T>(input: {
  upload(): Promise<T>;
  /** The attempt is still the one that asked, with the draft it uploaded. */
  current(): boolean;
  busy?(uploading: boolean): void;
  fallback: string;
}): Promise<UploadOutcome<T>> {
  input.busy?.(true);
  let value: T;
  try {
    value = await input.upload();
  } catch (failure) {
    return { ok: false, error: failureText(failure, input.fallback) };
  } finally {
    input.busy?.(false);
  }
  return input.current() ? { ok: true, value } : { ok: false };
}
