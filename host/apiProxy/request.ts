// One ordinary request of the page to the service: URL check, body cap, headers, optional byte range,
// and the answer as text (at most 32 MiB, what the page reads at all) or bytes (whole, capped, or one range).
import { readBoundedBinary, readBodyUpTo, readPreviewResponse, validatePreviewRange } from '../../common/previewReads';
import { Utf8Text, type WithUtf8Text } from '../bridge/utf8Text';
import { ANSWER_TOO_LARGE, MAX_ANSWER_CHARS, type PreviewRange, type ProxyResponse } from '../../common/wire';
import type { BridgeSender } from '../shell/types';
import type { ApiFetch } from './apiFetch';
import type { ApiOrigins } from './apiOrigins';
import {
  isPlainRecord,
  isSuccess,
  mergeHeaders,
  messageOf,
  passedHeaders,
  readFailure,
  textHeaders,
  transportFailure,
  validHeaders,
} from './responses';
import { isAllowedUrl } from './urlCheck';

/** 46 MiB of request body, counted in UTF-8 bytes. */
export const MAX_BODY = 46 * 1024 * 1024;
export const BINARY_TIMEOUT_MS = 30_000;
/**
 * A text answer the page would refuse is refused here, before it is held whole and carried over: no text of
 * the page's most characters takes more than three bytes each in UTF-8.
 */
const MAX_TEXT_BYTES = MAX_ANSWER_CHARS * 3;
/** The page's request signature: such requests never follow a redirect. */
const LOCAL_SIGNATURE_HEADER = 'X-Quillon-Local-Signature';

export interface RequestDeps {
  origins: ApiOrigins;
  apiFetch: ApiFetch;
  /** Records the call for the warm-up. */
  note(url: string): void;
  /** Where a range's bytes may go as they come (the page fetches them from there). */
  pourBytes?: BridgeSender['pourBytes'];
}

export interface PageRequest {
  url: string;
  method: string;
  headers: Record<string, string>;
  body?: string;
  binary: boolean;
  previewRange?: PreviewRange;
  binaryLimit?: number;
}

/** The page's request as the proxy uses it: fields of the wrong type are left out. */
export function readPageRequest(payload: Record<string, unknown>): PageRequest {
  return {
    url: String(payload.url),
    method: typeof payload.method === 'string' && payload.method ? payload.method.toUpperCase() : 'GET',
    headers: textHeaders(payload.headers),
    body: typeof payload.body === 'string' ? payload.body : undefined,
    binary: payload.binary === true,
    previewRange: isPlainRecord(payload.previewRange) ? (payload.previewRange as unknown as PreviewRange) : undefined,
    binaryLimit: Number.isInteger(payload.binaryLimit) ? (payload.binaryLimit as number) : undefined,
  };
}

/**
 * The bytes of a piece of UTF-8 that start a character: each decodes to at least one UTF-16 code unit (a
 * character, or the replacement of a malformed one), so their count never exceeds the text's length.
 */
function characterStarts(piece: Uint8Array): number {
  let starts = 0;
  for (const byte of piece) if ((byte & 0xc0) !== 0x80) starts += 1;
  return starts;
}

/**
 * Whether the UTF-8 text read so far is surely longer than `limit` characters (UTF-16 code units), told piece
 * by piece: so that a text far over the limit is refused as soon as it passes it, not once the byte cap is
 * hit. A text has no more characters than bytes, so pieces are counted only once the bytes pass the limit.
 */
function charsOver(limit: number): (piece: Uint8Array) => boolean {
  let bytes = 0;
  let starts: number | undefined;
  const uncounted: Uint8Array[] = [];
  return (piece) => {
    bytes += piece.byteLength;
    if (starts === undefined) {
      if (bytes <= limit) {
        uncounted.push(piece);
        return false;
      }
      starts = uncounted.splice(0).reduce((sum, earlier) => sum + characterStarts(earlier), 0);
    }
    starts += characterStarts(piece);
    // One more for a leading byte-order mark, which decodes to nothing.
    return starts > limit + 1;
  };
}

/**
 * The answer's text, if the page would read it at all (as many characters as its own limit), kept as the
 * bytes it came in: the bridge hands a large body on as those bytes. Characters are counted (at least) as
 * the bytes come; a body above the limit in bytes that this count let through is decoded to count exactly.
 */
async function readText(response: Response): Promise<Utf8Text> {
  const bytes = await readBodyUpTo(response, MAX_TEXT_BYTES, ANSWER_TOO_LARGE, charsOver(MAX_ANSWER_CHARS));
  const text = new Utf8Text(bytes);
  if (bytes.byteLength > MAX_ANSWER_CHARS && text.toString().length > MAX_ANSWER_CHARS) throw new Error(ANSWER_TOO_LARGE);
  return text;
}

export async function proxyRequest(request: PageRequest, signal: AbortSignal, deps: RequestDeps): Promise<WithUtf8Text<ProxyResponse>> {
  if (!isAllowedUrl(request.url, deps.origins)) return transportFailure('origin_not_allowed', `不允许访问 ${request.url}`);
  if (request.body !== undefined && Buffer.byteLength(request.body, 'utf8') > MAX_BODY) {
    return transportFailure('body_too_large', '请求体过大');
  }
  const own: Record<string, string> = { Accept: 'application/json' };
  if (request.body !== undefined) own['Content-Type'] = 'application/json';
  let headers = mergeHeaders(own, request.headers);
  const redirect = Object.hasOwn(request.headers, LOCAL_SIGNATURE_HEADER) ? 'refuse' : 'follow-allowed';
  const range = request.binary ? request.previewRange : undefined;
  if (request.previewRange) {
    try {
      validatePreviewRange(request.previewRange);
    } catch (error) {
      // The page reads a refused range by its code, the same as a window the answer did not deliver.
      return readFailure(error);
    }
    const { start, length, etag } = request.previewRange;
    headers = mergeHeaders(headers, { Range: `bytes=${start}-${start + length - 1}`, ...(etag ? { 'If-Match': etag } : {}) });
  }
  if (!validHeaders(headers)) return transportFailure('proxy_failed', 'invalid_headers');
  deps.note(request.url);

  let response: Response;
  try {
    response = await deps.apiFetch(request.url, {
      method: request.method,
      headers,
      body: request.method === 'GET' || request.method === 'HEAD' ? undefined : request.body,
      signal,
      redirect,
    });
  } catch (error) {
    return transportFailure('network_unreachable', messageOf(error, '网络不可用'));
  }
  const passed = passedHeaders(response);
  const ok = isSuccess(response.status);
  if (!request.binary) {
    try {
      return { ok, status: response.status, headers: passed, text: await readText(response) };
    } catch (error) {
      return readFailure(error);
    }
  }

  if (range && ok) {
    try {
      const { bytes, preview } = await readPreviewResponse(response, range, deps.pourBytes);
      return { ok: true, status: response.status, headers: passed, text: '', bytes, preview };
    } catch (error) {
      return readFailure(error);
    }
  }
  try {
    const bytes = request.binaryLimit !== undefined && request.binaryLimit !== 0 && ok
      ? await readBoundedBinary(response, request.binaryLimit)
      : new Uint8Array(await response.arrayBuffer());
    return { ok, status: response.status, headers: passed, text: '', bytes };
  } catch (error) {
    return readFailure(error);
  }
}
