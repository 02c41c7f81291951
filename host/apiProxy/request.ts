// One ordinary request of the page to the service: URL check, body cap, headers, optional byte range,
// and the answer as text or base64 (whole, capped, or one range).
import { readBodyCapped, readPreviewResponse, validatePreviewRange } from '../../common/previewReads';
import type { PreviewRange, ProxyResponse } from '../../common/wire';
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
  toBase64,
  transportFailure,
  validHeaders,
} from './responses';
import { isAllowedUrl } from './urlCheck';

/** 46 MiB of request body, counted in UTF-8 bytes. */
export const MAX_BODY = 46 * 1024 * 1024;
export const BINARY_TIMEOUT_MS = 30_000;
/** The page's request signature: such requests never follow a redirect. */
const LOCAL_SIGNATURE_HEADER = 'X-Quillon-Local-Signature';

export interface RequestDeps {
  origins: ApiOrigins;
  apiFetch: ApiFetch;
  /** Records the call for the warm-up. */
  note(url: string): void;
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

export async function proxyRequest(request: PageRequest, signal: AbortSignal, deps: RequestDeps): Promise<ProxyResponse> {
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
      return transportFailure('proxy_failed', messageOf(error, 'preview_invalid_range'));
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
  if (!request.binary) return { ok, status: response.status, headers: passed, text: await response.text() };

  if (range && ok) {
    try {
      const { bytes, preview } = await readPreviewResponse(response, range);
      return { ok: true, status: response.status, headers: passed, text: toBase64(bytes), preview };
    } catch (error) {
      return readFailure(error);
    }
  }
  try {
    const bytes = request.binaryLimit !== undefined && request.binaryLimit !== 0 && ok
      ? await readBodyCapped(response, request.binaryLimit)
      : new Uint8Array(await response.arrayBuffer());
    return { ok, status: response.status, headers: passed, text: toBase64(bytes) };
  } catch (error) {
    return readFailure(error);
  }
}
