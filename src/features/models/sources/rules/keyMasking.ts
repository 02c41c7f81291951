// A model service may repeat the key it was sent inside its own message or as a model's name, and a check
// result may carry either. Before either is shown, every stretch of it that matches four or more consecutive
// characters of the typed key is replaced, so no part of the key long enough to help a guess is shown. The
// key is looked for as it may come back too: in another case, percent-encoded, or with white space or
// invisible format characters between its characters.
import { ApiError } from '../../../../api/ApiError';
import type { ModelCheckResult } from './checkTexts';

const MASK = '\u2022\u2022\u2022\u2022';
const MIN_PART = 4;
/** Characters a service may put between a key's characters without changing how it reads. */
const BETWEEN = /^[\s\p{Cf}]$/u;

/** One character of the text as compared, and where it stands in the text. */
interface Compared {
  char: string;
  from: number;
  to: number;
}

const fold = (char: string) => {
  const lower = char.toLowerCase();
  return [...lower].length === 1 ? lower : char;
};

/** The percent-encoded UTF-8 character at `at` (`%E2%80%8B`…), and how many characters it spans. */
function percentDecoded(chars: readonly string[], at: number): { char: string; length: number } | undefined {
  const byteAt = (index: number) => (chars[index] === '%' && /^[0-9A-Fa-f]{2}$/.test(`${chars[index + 1] ?? ''}${chars[index + 2] ?? ''}`) ? parseInt(chars[index + 1]! + chars[index + 2]!, 16) : undefined);
  const first = byteAt(at);
  if (first === undefined) return undefined;
  const count = first < 0x80 ? 1 : first >= 0xf0 ? 4 : first >= 0xe0 ? 3 : first >= 0xc0 ? 2 : 0;
  const bytes: number[] = [];
  for (let index = 0; index < count; index += 1) {
    const byte = byteAt(at + 3 * index);
    if (byte === undefined) return undefined;
    bytes.push(byte);
  }
  if (count === 0) return undefined;
  try {
    const char = new TextDecoder('utf-8', { fatal: true }).decode(Uint8Array.from(bytes));
    return [...char].length === 1 ? { char, length: 3 * count } : undefined;
  } catch {
    return undefined;
  }
}

/** The text as the key is compared with it: decoded, case-folded, without the characters between. */
function comparedForm(chars: readonly string[]): Compared[] {
  const compared: Compared[] = [];
  for (let at = 0; at < chars.length; ) {
    const decoded = percentDecoded(chars, at);
    const char = decoded?.char ?? chars[at]!;
    const length = decoded?.length ?? 1;
    if (!BETWEEN.test(char)) compared.push({ char: fold(char), from: at, to: at + length });
    at += length;
  }
  return compared;
}

export function maskKeyIn(text: string, key: string): string {
  if (key === '' || text === '') return text;
  const chars = [...text];
  const keyChars = comparedForm([...key]).map((entry) => entry.char);
  if (keyChars.length === 0) return text;
  const compared = comparedForm(chars);
  const size = Math.min(MIN_PART, keyChars.length);
  // Any stretch of four or more key characters is covered by the four-character windows inside it.
  const windows = new Set<string>();
  for (let at = 0; at + size <= keyChars.length; at += 1) windows.add(keyChars.slice(at, at + size).join('\u0000'));
  const hidden = new Array<boolean>(chars.length).fill(false);
  for (let at = 0; at + size <= compared.length; at += 1) {
    const window = compared.slice(at, at + size);
    // What stands between the window's characters is hidden with them.
    if (windows.has(window.map((entry) => entry.char).join('\u0000'))) hidden.fill(true, window[0]!.from, window[size - 1]!.to);
  }
  let shown = '';
  for (let at = 0; at < chars.length; at += 1) {
    if (!hidden[at]) shown += chars[at];
    else if (at === 0 || !hidden[at - 1]) shown += MASK;
  }
  return shown;
}

/** A check result with its message and the model name it reports masked. */
const maskResult = (result: ModelCheckResult, key: string): ModelCheckResult => ({
  ...result,
  ...(typeof result.message === 'string' ? { message: maskKeyIn(result.message, key) } : {}),
  ...(typeof result.upstream_model === 'string' ? { upstream_model: maskKeyIn(result.upstream_model, key) } : {}),
});

export const maskKeyInResults = (results: readonly ModelCheckResult[], key: string): ModelCheckResult[] => results.map((result) => maskResult(result, key));

const maskDetails = (details: Record<string, unknown> | undefined, key: string): Record<string, unknown> | undefined => {
  if (!details) return details;
  const masked: Record<string, unknown> = { ...details };
  if (typeof masked.message === 'string') masked.message = maskKeyIn(masked.message, key);
  if (Array.isArray(masked.results)) {
    masked.results = masked.results.map((entry: unknown) => (entry && typeof entry === 'object' ? maskResult(entry as ModelCheckResult, key) : entry));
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
