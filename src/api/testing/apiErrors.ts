// Test helper: failures in the shapes the API client's mapping can leave them.
import { ApiError } from '../ApiError';

/** An `ApiError` whose user message is the given text, as the client's mapping may leave it. */
export function apiErrorSaying(code: string, userMessage: string, status = 400): ApiError {
  const error = new ApiError(status, code, userMessage);
  Object.defineProperty(error, 'userMessage', { value: userMessage });
  return error;
}
