// The page's one road to the service over HTTP. In the desktop app the host's API proxy performs every
// exchange (the bridge's `http`, handed in by the caller); only a page without the bridge (a development
// server) fetches through its own origin under "/quillon-api". Answers are handed back as they came;
// failures of the transport itself come back as status 0, never as thrown errors.
import type { QuillonShell } from '../../../common/bridge';
import { readBoundedBinary, readPreviewResponse, validatePreviewRange } from '../../../common/previewReads';
import type { ProxyRequest, ProxyResponse } from '../../../common/wire';

export const DEV_API_PREFIX = '/quillon-api';

export type TransportRequest = Omit<ProxyRequest, 'requestId' | 'upload' | 'bodyBytes' | 'icon'>;

export interface UploadRequest {
  url: string;
  headers?: Record<string, string>;
  body: Uint8Array;
  /** The service's base URL; the fallback sends through its own origin only to that origin. */
  apiBaseUrl?: string;
}

export function transportErrorText(value: unknown): string {
  if (value instanceof Error) return value.message;
  if (value && typeof value === 'object' && typeof (value as { message?: unknown }).message === 'string') {
    return (value as { message: string }).message;
  }
  if (value === undefined || value === null) return 'unknown error';
  return String(value);
}

export function transportFailure(failure: unknown, withCode = false): ProxyResponse {
  const text = transportErrorText(failure);
  const code = text.startsWith('preview_') ? text : 'network_unreachable';
  return {
    ok: false,
    status: 0,
    headers: withCode ? { 'x-transport-code': code } : {},
    text: '',
    transportError: text,
  };
}

const newRequestId = () => crypto.randomUUID();

function devTarget(url: string): string {
  const parsed = new URL(url);
  return `${DEV_API_PREFIX}${parsed.pathname}${parsed.search}`;
}

function lowerCaseHeaders(headers: Headers): Record<string, string> {
  const out: Record<string, string> = {};
  headers.forEach((value, name) => {
    out[name.toLowerCase()] = value;
  });
  return out;
}

async function viaBridge(shell: QuillonShell, request: TransportRequest, signal: AbortSignal | undefined): Promise<ProxyResponse> {
  const requestId = newRequestId();
  const exchange = shell.http({ ...request, requestId });
  if (!signal) return exchange.catch((failure: unknown) => transportFailure(failure));
  return new Promise<ProxyResponse>((resolve) => {
    let settled = false;
    const settle = (response: ProxyResponse) => {
      if (settled) return;
      settled = true;
      signal.removeEventListener('abort', onAbort);
      resolve(response);
    };
    const onAbort = () => {
      void Promise.resolve()
        .then(() => shell.cancelHttp?.(requestId))
        .catch(() => undefined);
      settle(transportFailure(signal.reason ?? 'aborted'));
    };
    signal.addEventListener('abort', onAbort, { once: true });
    if (signal.aborted) onAbort();
    exchange.then(settle, (failure: unknown) => settle(transportFailure(failure)));
  });
}

/** The request's "Range" and "If-Match" headers for a ranged read (validated first). */
export function withRangeHeaders(request: TransportRequest): Record<string, string> {
  const headers: Record<string, string> = { ...request.headers };
  if (request.previewRange) {
    validatePreviewRange(request.previewRange);
    const { start, length, etag } = request.previewRange;
    headers.Range = `bytes=${start}-${start + length - 1}`;
    if (etag) headers['If-Match'] = etag;
  }
  return headers;
}

/** A fetched answer as the bridge hands it back: text, or the bytes of a bounded or ranged binary read. */
export async function fetchedAnswer(response: Response, request: TransportRequest): Promise<ProxyResponse> {
  const base = { ok: response.ok, status: response.status, headers: lowerCaseHeaders(response.headers) };
  if (!request.binary) return { ...base, text: await response.text() };
  if (request.previewRange && response.ok) {
    const { bytes, preview } = await readPreviewResponse(response, request.previewRange);
    return { ...base, text: '', bytes, preview };
  }
  const bytes = request.binaryLimit && response.ok
    ? await readBoundedBinary(response, request.binaryLimit)
    : new Uint8Array(await response.arrayBuffer());
  return { ...base, text: '', bytes };
}

async function viaFetch(request: TransportRequest, signal: AbortSignal | undefined): Promise<ProxyResponse> {
  try {
    const headers = withRangeHeaders(request);
    const response = await fetch(devTarget(request.url), { method: request.method ?? 'GET', headers, body: request.body, signal });
    return await fetchedAnswer(response, request);
  } catch (failure) {
    return transportFailure(failure, true);
  }
}

/** One exchange. Fails only when the signal was aborted before the call, with the signal's reason. */
export async function sendRequest(shell: QuillonShell | undefined, request: TransportRequest, signal?: AbortSignal): Promise<ProxyResponse> {
  if (signal?.aborted) throw signal.reason;
  return shell && typeof shell.http === 'function' ? viaBridge(shell, request, signal) : viaFetch(request, signal);
}

/** A PUT of a body (uploads to object storage); never fails. */
export async function uploadBytes(shell: QuillonShell | undefined, upload: UploadRequest): Promise<ProxyResponse> {
  if (shell && typeof shell.http === 'function') {
    try {
      return await shell.http({
        url: upload.url,
        method: 'PUT',
        headers: upload.headers,
        upload: true,
        bodyBytes: upload.body,
        requestId: newRequestId(),
      });
    } catch (failure) {
      return transportFailure(failure);
    }
  }
  try {
    const target = new URL(upload.url);
    const sameService = !!upload.apiBaseUrl && new URL(upload.apiBaseUrl).origin === target.origin;
    const response = await fetch(sameService ? devTarget(upload.url) : upload.url, {
      method: 'PUT',
      headers: upload.headers,
      body: upload.body as Uint8Array<ArrayBuffer>,
    });
    const text = await response.text().catch(() => '');
    return { ok: response.ok, status: response.status, headers: lowerCaseHeaders(response.headers), text };
  } catch (failure) {
    return { ...transportFailure(failure), headers: { 'x-transport-code': 'network_unreachable' } };
  }
}
