// Signed package uploads to the object store: PUT of a zip, with none of the API's credentials, session
// or idempotency headers, and without following redirects.
import type { ProxyResponse } from '../../common/wire';
import type { ApiFetch } from './apiFetch';
import { OBJECT_STORE_HOST, type ApiOrigins } from './apiOrigins';
import { discardBody, isSuccess, messageOf, passedHeaders, textHeaders, transportFailure, validHeaders } from './responses';

/** 16 MiB of package. */
export const MAX_PACKAGE = 16 * 1024 * 1024;
export const UPLOAD_TIMEOUT_MS = 120_000;
export const UPLOAD_HEADER_DENY = /^(authorization|cookie|host|content-length|connection|transfer-encoding|x-vexal-.*|idempotency-key|if-match)$/i;

export interface UploadRequest {
  url: string;
  method: string;
  headers: unknown;
  body: unknown;
}

function uploadTargetAllowed(url: URL, method: string, origins: ApiOrigins): boolean {
  if (method !== 'PUT' || url.username || url.password) return false;
  if (origins.has(url.origin)) return true;
  return url.protocol === 'https:' && url.port === '' && OBJECT_STORE_HOST.test(url.hostname);
}

export async function proxyUpload(request: UploadRequest, signal: AbortSignal, deps: { origins: ApiOrigins; apiFetch: ApiFetch }): Promise<ProxyResponse> {
  let url: URL;
  try {
    url = new URL(request.url);
  } catch {
    return transportFailure('origin_not_allowed', '上传地址无效');
  }
  if (!uploadTargetAllowed(url, request.method, deps.origins)) return transportFailure('origin_not_allowed', '上传地址无效');

  const bytes = request.body;
  if (!(bytes instanceof Uint8Array)) return transportFailure('invalid_upload_body', '上传内容无效');
  if (bytes.byteLength < 1 || bytes.byteLength > MAX_PACKAGE) return transportFailure('body_too_large', '文件过大');

  const headers = Object.fromEntries(Object.entries(textHeaders(request.headers)).filter(([name]) => !UPLOAD_HEADER_DENY.test(name)));
  const contentType = Object.entries(headers).find(([name]) => name.toLowerCase() === 'content-type')?.[1];
  if (contentType?.split(';')[0].trim().toLowerCase() !== 'application/zip' || !validHeaders(headers)) {
    return transportFailure('invalid_upload_headers', '上传参数无效');
  }

  let response: Response;
  try {
    response = await deps.apiFetch(url.href, { method: 'PUT', headers, body: bytes, signal, redirect: 'refuse' });
  } catch (error) {
    return transportFailure('network_unreachable', messageOf(error, '网络不可用'));
  }
  await discardBody(response);
  return { ok: isSuccess(response.status), status: response.status, headers: passedHeaders(response, ['etag', 'content-type']), text: '' };
}
