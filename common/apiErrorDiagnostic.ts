// The diagnostic line of an API error: "[quillon-api-error] " and the JSON of allow-listed fields. The page
// writes it to its console; the host copies such lines into its screen-lifecycle log after reducing them
// with the same function, so nothing outside the list reaches the log.

export interface ApiErrorRecord {
  status: unknown;
  code?: unknown;
  message?: unknown;
  requestId?: unknown;
  atMs?: unknown;
}

export const API_ERROR_LINE_PREFIX = '[quillon-api-error] ';
const SAFE_ID = /^[A-Za-z0-9._:-]{1,100}$/;

export function formatApiError(record: ApiErrorRecord): string | undefined {
  try {
    const { status } = record;
    if (typeof status !== 'number' || !Number.isInteger(status) || status < 0 || status > 999) return undefined;
    const line: Record<string, unknown> = { status };
    if (typeof record.code === 'string' && SAFE_ID.test(record.code)) line.code = record.code;
    if (typeof record.requestId === 'string' && SAFE_ID.test(record.requestId)) line.requestId = record.requestId;
    if (typeof record.message === 'string') line.message = record.message.slice(0, 200);
    if (typeof record.atMs === 'number' && Number.isFinite(record.atMs) && record.atMs >= 0) line.atMs = record.atMs;
    return API_ERROR_LINE_PREFIX + JSON.stringify(line);
  } catch {
    return undefined;
  }
}
