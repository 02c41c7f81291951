// The one line a failed attachment upload shows: the service's own text when it answered, else the
// failure's message, else the plain "not uploaded, try again".
import { NOT_UPLOADED_KEY } from '../platform/local-data/attachmentState';
import { ApiError } from './ApiError';

export function uploadErrorText(failure: unknown, translate: (key: string) => string = (key) => key): string {
  if (failure instanceof ApiError) return failure.userMessage;
  if (failure instanceof Error && failure.message) return failure.message;
  return translate(NOT_UPLOADED_KEY);
}
