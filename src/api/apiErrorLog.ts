// The diagnostic line of an API error whose code has no user text; the host copies these console
// lines into its screen-lifecycle log, so only allow-listed fields go into it.

export interface ApiErrorRecord {
  status: unknown;
  code?: unknown;
  message?: unknown;
  requestId?: unknown;
  atMs?: unknown;
}

const SAFE_ID = /^[A-Za-z0-9._:-]{1,100}$/;
const PREFIX = '[quillon-api-error] ';

export function formatApiError(record: ApiErrorRecord): string | undefined {
  try {
    const { status } = record;
    if (typeof status !== 'number' || !Number.isInteger(status) || status < 0 || status > 999) return undefined;
    const line: Record<string, unknown> = { status };
    if (typeof record.code === 'string' && SAFE_ID.test(record.code)) line.code = record.code;
    if (typeof record.requestId === 'string' && SAFE_ID.test(record.requestId)) line.requestId = record.requestId;
    if (typeof record.message === 'string') line.message = record.message.slice(0, 200);
    if (typeof record.atMs === 'number' && Number.isFinite(record.atMs) && record.atMs >= 0) line.atMs = record.atMs;
    return PREFIX + JSON.stringify(line);
  } catch {
    return undefined;
  }
}

const logged = new WeakSet<object>();

/** Writes the diagnostic line of an error once; later calls for the same error write nothing. */
export function logApiErrorOnce(error: object, record: ApiErrorRecord): void {
  if (logged.has(error)) return;
  logged.add(error);
  const line = formatApiError(record);
  if (line) console.info(line);
}
