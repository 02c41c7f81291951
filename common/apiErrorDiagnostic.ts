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
const MESSAGE_MAX = 200;

// The service's message is free text and may quote what it refused: addresses, e-mail addresses and
// tokens are replaced before the cut, so a part cut in two cannot slip through either.
const REDACTIONS: readonly [RegExp, string][] = [
  [/\b[A-Za-z][A-Za-z0-9+.-]*:\/\/[^\s"'<>]+/g, '[address]'],
  [/[A-Za-z0-9._%+-]+@[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)+/g, '[email]'],
  [/\bBearer\s+\S+/gi, 'Bearer [token]'],
  [/\beyJ[A-Za-z0-9_-]*\.[A-Za-z0-9_-]+(?:\.[A-Za-z0-9_-]*)?/g, '[token]'],
  [/\b(?:\d{1,3}\.){3}\d{1,3}(?::\d{1,5})?\b/g, '[address]'],
  [/\[?\b(?:[0-9a-f]{1,4}:){2,7}[0-9a-f]{0,4}\b\]?(?::\d{1,5})?/gi, '[address]'],
  [/\b(?:www\.)?(?:[a-z0-9-]+\.)+[a-z]{2,}(?::\d{1,5}|\/[^\s"'<>]*)/gi, '[address]'],
  [/\b[A-Za-z0-9_+/-]*(?:[0-9][A-Za-z_+/-]|[A-Za-z_+/-][0-9])[A-Za-z0-9_+/-]{20,}={0,2}/g, '[token]'],
];

export function redactMessage(message: string): string {
  return REDACTIONS.reduce((text, [pattern, replacement]) => text.replace(pattern, replacement), message);
}

export function formatApiError(record: ApiErrorRecord): string | undefined {
  try {
    const { status } = record;
    if (typeof status !== 'number' || !Number.isInteger(status) || status < 0 || status > 999) return undefined;
    const line: Record<string, unknown> = { status };
    if (typeof record.code === 'string' && SAFE_ID.test(record.code)) line.code = record.code;
    if (typeof record.message === 'string') line.message = redactMessage(record.message).slice(0, MESSAGE_MAX);
    if (typeof record.requestId === 'string' && SAFE_ID.test(record.requestId)) line.requestId = record.requestId;
    if (typeof record.atMs === 'number' && Number.isFinite(record.atMs) && record.atMs >= 0) line.atMs = record.atMs;
    return API_ERROR_LINE_PREFIX + JSON.stringify(line);
  } catch {
    return undefined;
  }
}
