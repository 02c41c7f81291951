// The words of a thrown error for a composer's line.
import { isApiError } from '../../../api';

/** The failure text of a thrown error: the service's user message, else its message, else the fallback. */
export function failureText(failure: unknown, fallback: string): string {
  if (isApiError(failure) && failure.userMessage) return failure.userMessage;
  return failure instanceof Error && failure.message ? failure.message : fallback;
}
