// A model service may repeat the key it was sent inside its own message, and a check result may carry
// that message. Before either is shown, every stretch of it that matches four or more consecutive
// characters of the typed key is replaced, so no part of the key long enough to help a guess is shown.
import { ApiError } from '../../../../api/ApiError';
import type { ModelCheckResult } from './checkTexts';

const MASK = '\u2022\u2022\u2022\u2022';
const MIN_PART = 4;

export function maskKeyIn(text: string, key: string): string {
  if (key === '' || text === '') return text;
  const chars = [...text];
  const keyChars = [...key];
  const size = Math.min(MIN_PART, keyChars.length);
  // Any stretch of four or more key characters is covered by the four-character windows inside it.
  const windows = new Set<string>();
  for (let at = 0; at + size <= keyChars.length; at += 1) windows.add(keyChars.slice(at, at + size).join(''));
  const hidden = new Array<boolean>(chars.length).fill(false);
  for (let at = 0; at + size <= chars.length; at += 1) {
    if (windows.has(chars.slice(at, at + size).join(''))) hidden.fill(true, at, at + size);
  }
  let shown = '';
  for (let at = 0; at < chars.length; at += 1) {
    if (!hidden[at]) shown += chars[at];
    else if (at === 0 || !hidden[at - 1]) shown += MASK;
  }
  return shown;
}

export const maskKeyInResults = (results: readonly ModelCheckResult[], key: string): ModelCheckResult[] =>
  results.map((result) => (typeof result.message === 'string' ? { ...result, message: maskKeyIn(result.message, key) } : { ...result }));

const maskDetails = (details: Record<string, unknown> | undefined, key: string): Record<string, unknown> | undefined => {
  if (!details) return details;
  const masked: Record<string, unknown> = { ...details };
  if (typeof masked.message === 'string') masked.message = maskKeyIn(masked.message, key);
  if (Array.isArray(masked.results)) {
    masked.results = masked.results.map((entry: unknown) =>
      entry && typeof entry === 'object' && typeof (entry as ModelCheckResult).message === 'string'
        ? { ...(entry as ModelCheckResult), message: maskKeyIn((entry as ModelCheckResult).message!, key) }
        : entry);
  }
  return masked;
};

/**
 * The failure as the forms read, show and log it: a service error's message, its details' message and
 * its results' messages with the typed key masked. Done before any reader sees the error, so that no
 * error text or log line built from it can hold the key.
 */
export function maskKeyInError(error: unknown, key: string): unknown {
  if (!(error instanceof ApiError) || key === '') return error;
  return new ApiError(error.status, error.code, maskKeyIn(error.message, key), error.retryable, error.requestId, maskDetails(error.details, key), {
    ...(error.retryAfterSeconds !== undefined ? { retryAfterSeconds: error.retryAfterSeconds } : {}),
    ...(error.reason !== undefined ? { reason: error.reason } : {}),
  });
}
