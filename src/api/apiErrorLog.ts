// Writes the diagnostic line of an API error whose code has no user text, once per error.
import { formatApiError, type ApiErrorRecord } from '../../common/apiErrorDiagnostic';

const logged = new WeakSet<object>();

export function logApiErrorOnce(error: object, record: ApiErrorRecord): void {
  if (logged.has(error)) return;
  logged.add(error);
  const line = formatApiError(record);
  if (line) console.info(line);
}
