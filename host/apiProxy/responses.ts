// The proxy's answers: the transport failure record, and the response headers the page may see.
import type { ProxyResponse } from '../../common/wire';

export const PASSED_HEADERS = [
  'etag',
  'location',
  'retry-after',
  'content-type',
  'content-disposition',
  'content-range',
  'content-length',
  'accept-ranges',
  'idempotent-replayed',
] as const;

/** A failure made by the proxy itself: status 0 with the code in "x-transport-code". */
export function transportFailure(code: string, message: string): ProxyResponse {
  return { ok: false, status: 0, code, message, text: '', headers: { 'x-transport-code': code } };
}

/** A bounded read that broke off: only "x-transport-code", no `code` field. */
export function readFailure(error: unknown): ProxyResponse {
  return { ok: false, status: 0, headers: { 'x-transport-code': messageOf(error, 'read_failed') }, text: '' };
}

export function passedHeaders(response: Response, names: readonly string[] = PASSED_HEADERS): Record<string, string> {
  const out: Record<string, string> = {};
  for (const name of names) {
    const value = response.headers.get(name);
    if (value) out[name] = value;
  }
  return out;
}

export const isSuccess = (status: number) => status >= 200 && status <= 299;

export function messageOf(error: unknown, fallback: string): string {
  if (error instanceof Error && error.message) return error.message;
  if (typeof error === 'string' && error) return error;
  return fallback;
}

export const toBase64 = (bytes: Uint8Array) => Buffer.from(bytes.buffer, bytes.byteOffset, bytes.byteLength).toString('base64');

export async function discardBody(response: Response): Promise<void> {
  await response.body?.cancel().catch(() => undefined);
}

export const isPlainRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value) && Object.getPrototypeOf(value) === Object.prototype;

/** A header record with text values only; entries of other types are left out. */
export function textHeaders(value: unknown): Record<string, string> {
  if (!isPlainRecord(value)) return {};
  const out: Record<string, string> = {};
  for (const [name, entry] of Object.entries(value)) if (typeof entry === 'string') out[name] = entry;
  return out;
}

/** `base` with `extra` on top, a name of `extra` replacing the same name in any letter case. */
export function mergeHeaders(base: Record<string, string>, extra: Record<string, string>): Record<string, string> {
  const out: Record<string, string> = {};
  const lowered = new Set(Object.keys(extra).map((name) => name.toLowerCase()));
  for (const [name, value] of Object.entries(base)) if (!lowered.has(name.toLowerCase())) out[name] = value;
  return { ...out, ...extra };
}

const TOKEN = /^[!#$%&'*+\-.^_`|~0-9A-Za-z]+$/;
/** Header names must be tokens and values free of line breaks and NUL, or the request is refused before sending. */
export const validHeaders = (headers: Record<string, string>) =>
  Object.entries(headers).every(([name, value]) => TOKEN.test(name) && !/[\r\n\0]/.test(value));
