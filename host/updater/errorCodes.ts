// Short, safe error codes of update failures and their classes. Messages, stacks and addresses never
// reach the page: only these codes do.

export type ErrorKind = 'checksum' | 'disk' | 'server' | 'network' | 'other';

/**
 * The one code of kind 'checksum', and not retryable: retryable accepts only network codes and
 * some HTTP statuses.
 */
export const CHECKSUM_MISMATCH = 'ERR_CHECKSUM_MISMATCH';
/**
 * NETWORK_CODES spells this name a second time. Changing the string here alone would turn a stall
 * into kind 'other' and end its retries.
 */
export const DOWNLOAD_STALLED = 'ERR_DOWNLOAD_STALLED';

/**
 * Anchored at both ends, so a name must be the whole code: ERR_CONNECTION_RESET matches through
 * its family, ERR_TIMED_OUT_X does not match.
 */
const NETWORK_CODES = new RegExp(
  '^ERR_(NETWORK_CHANGED|INTERNET_DISCONNECTED|NETWORK_IO_SUSPENDED|NETWORK_ACCESS_DENIED|CONNECTION_\\w+|TIMED_OUT|' +
    'EMPTY_RESPONSE|HTTP2_\\w+|SPDY_\\w+|QUIC_\\w+|PROXY_\\w+|TUNNEL_CONNECTION_FAILED|SOCKET_NOT_CONNECTED|' +
    'ADDRESS_UNREACHABLE|NAME_NOT_RESOLVED|NAME_RESOLUTION_FAILED|CONTENT_LENGTH_MISMATCH|INCOMPLETE_CHUNKED_ENCODING|' +
    'SSL_PROTOCOL_ERROR|DOWNLOAD_STALLED)$',
);
/**
 * These lack the ERR_ prefix, so the pattern above cannot catch them.
 */
const SYSTEM_NETWORK_CODES = new Set([
  'ECONNRESET',
  'ECONNREFUSED',
  'ECONNABORTED',
  'ETIMEDOUT',
  'EPIPE',
  'ENOTFOUND',
  'EAI_AGAIN',
  'ENETUNREACH',
  'ENETDOWN',
  'EHOSTUNREACH',
]);
const DISK_CODES = new Set(['ENOSPC', 'EACCES', 'EPERM', 'EROFS', 'EDQUOT']);

function messageOf(error: unknown): string {
  if (error instanceof Error) return error.message;
  if (error && typeof error === 'object' && typeof (error as { message?: unknown }).message === 'string') {
    return (error as { message: string }).message;
  }
  // Reached by strings, null and objects without a text message; a plain object becomes "[object
  // Object]".
  return String(error);
}

function fieldOf(error: unknown, name: string): unknown {
  return error && typeof error === 'object' ? (error as Record<string, unknown>)[name] : undefined;
}

/** The code of a failure, first match wins. */
export function errorCode(error: unknown): string {
  const message = messageOf(error);
  // Tested before the error's own `code`, so a net:: code in the text wins over that field.
  const net = /net::(ERR_[A-Z0-9_]+)/.exec(message);
  if (net) return net[1]!;
  if (/\bno space left on device\b/i.test(message) || message.includes('设备上无剩余空间')) return 'ENOSPC';
  const own = fieldOf(error, 'code');
  // Takes 2 to 64 characters starting with a capital; a numeric or lowercase code falls through to
  // the status.
  if (typeof own === 'string' && /^[A-Z][A-Z0-9_]{1,63}$/.test(own)) return own;
  const statusField = fieldOf(error, 'statusCode');
  const statusText = /status (\d{3})/.exec(message)?.[1];
  // A numeric statusCode hides a status in the text, even when the number is then out of range.
  const status = typeof statusField === 'number' ? statusField : statusText ? Number(statusText) : undefined;
  if (status !== undefined && Number.isInteger(status) && status >= 100 && status <= 599) return `HTTP_${status}`;
  if (/timed out/i.test(message)) return 'ERR_TIMED_OUT';
  if (/aborted/i.test(message)) return 'ERR_CONNECTION_ABORTED';
  return 'UNKNOWN';
}

export function errorKind(code: string): ErrorKind {
  if (code === CHECKSUM_MISMATCH) return 'checksum';
  if (DISK_CODES.has(code)) return 'disk';
  // Every status has this one kind, so the kind alone cannot tell a 404 from a 503; retryable
  // reads the digits for that.
  if (/^HTTP_\d{3}$/.test(code)) return 'server';
  if (NETWORK_CODES.test(code) || SYSTEM_NETWORK_CODES.has(code)) return 'network';
  return 'other';
}

export function retryable(code: string): boolean {
  if (errorKind(code) === 'network') return true;
  const status = /^HTTP_(\d{3})$/.exec(code)?.[1];
  // The status is still text here: '503' passes by its first digit, '408' and '429' by name, '404'
  // fails.
  return status !== undefined && (status.startsWith('5') || status === '408' || status === '429');
}

/** What the log gets of a failure: its stack, or its message, or its text. */
export function describeError(error: unknown): string {
  if (error instanceof Error) return error.stack ?? error.message;
  return messageOf(error);
}

/** A failure with one of the codes above. */
export function codedError(code: string, message: string): Error & { code: string } {
  return Object.assign(new Error(message), { code });
}
