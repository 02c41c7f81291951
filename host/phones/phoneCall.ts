// The phone runtime's one way to the product API: the request must match the signed-in login, non-GET
// requests wait for the confirmed login, redirects are refused, and the service's error bodies are
// dropped (only a status, or a DELETE conflict's machine code, is kept).
import type { LoginSession } from '../../common/wire';
import { fail, valid, type PlainObject } from './phoneCodes';

export interface PhoneFetchInit {
  method: string;
  headers: Record<string, string>;
  body?: string;
  signal?: AbortSignal;
}

/** A fetch that never follows redirects: a redirect comes back as the 3xx answer. */
export type PhoneFetch = (url: string, init: PhoneFetchInit) => Promise<Response>;

export interface SessionAccess {
  readSession(): LoginSession | null | undefined;
  canWrite?: () => boolean;
  isAllowedOrigin(origin: string): boolean;
}

export const CALL_TIMEOUT_MS = 70_000;
export const MAX_ANSWER_CHARS = 65_536;
const ERROR_BODY_BYTES = 8192;
const BINDINGS_PATH = '/v2/devices/device-agent-bindings';
const DELETE_CONFLICTS: Record<string, string> = {
  device_is_default: 'phone_delete_default',
  device_in_use: 'phone_delete_in_use',
  idempotency_conflict: 'phone_delete_conflict',
};

const withoutSlash = (url: string) => url.replace(/\/$/, '');

/** The login the request was made under; "phone_login_required" when they do not match. */
export function sessionFor(access: SessionAccess, request: PlainObject): LoginSession {
  const login = access.readSession();
  const server = request.server;
  if (!login || typeof server !== 'string' || !access.isAllowedOrigin(server)) fail('phone_login_required');
  if (withoutSlash(login.baseUrl) !== server || !login.accessToken) fail('phone_login_required');
  if (!valid(request.expectedUserId) || !valid(request.expectedSessionId) || !valid(request.expectedSpaceId)) fail('phone_login_required');
  return login;
}

/** Fails when the login changed since `session` was read (another server or token, or signed out). */
export function unchanged(access: SessionAccess, session: LoginSession): void {
  const now = access.readSession();
  if (!now || withoutSlash(now.baseUrl) !== withoutSlash(session.baseUrl) || now.accessToken !== session.accessToken) fail('phone_context_changed');
}

export function needWritable(access: SessionAccess): void {
  if (access.canWrite && !access.canWrite()) fail('session_unconfirmed');
}

/** The body as text when it has at most `maxBytes` bytes, else undefined; the stream is cancelled in every case. */
export async function readCapped(response: Response, maxBytes: number): Promise<string | undefined> {
  const reader = response.body?.getReader();
  if (!reader) {
    await response.body?.cancel().catch(() => undefined);
    return '';
  }
  const chunks: Uint8Array[] = [];
  let total = 0;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      total += value.length;
      if (total > maxBytes) return undefined;
      chunks.push(value);
    }
    return Buffer.concat(chunks).toString('utf8');
  } finally {
    await reader.cancel().catch(() => undefined);
  }
}

/** The JSON `error.code` of a body of at most 8 KiB, else ""; the body is cancelled in every case. */
export async function responseErrorCode(response: Response): Promise<string> {
  try {
    const text = await readCapped(response, ERROR_BODY_BYTES);
    const parsed = text ? (JSON.parse(text) as { error?: { code?: unknown } }) : undefined;
    return typeof parsed?.error?.code === 'string' ? parsed.error.code : '';
  } catch {
    return '';
  }
}

export interface CallOptions {
  method?: 'GET' | 'POST' | 'DELETE';
  body?: unknown;
  idempotencyKey?: string;
  version?: number;
  timeoutMs?: number;
}

const discard = (response: Response) => response.body?.cancel().catch(() => undefined);

export function createServiceCall(access: SessionAccess, fetcher: PhoneFetch) {
  return async function call(request: PlainObject, path: string, options: CallOptions = {}): Promise<unknown> {
    const method = options.method ?? 'GET';
    const session = sessionFor(access, request);
    if (method !== 'GET') needWritable(access);
    const headers: Record<string, string> = {
      Authorization: `Bearer ${session.accessToken}`,
      'Content-Type': 'application/json',
      'X-Vexal-Space-ID': String(request.expectedSpaceId),
    };
    if (options.idempotencyKey) headers['Idempotency-Key'] = options.idempotencyKey;
    if (options.version !== undefined) headers['If-Match'] = `"${options.version}"`;
    let response: Response;
    try {
      response = await fetcher(`${request.server as string}${path}`, {
        method,
        headers,
        body: options.body === undefined ? undefined : JSON.stringify(options.body),
        signal: AbortSignal.timeout(options.timeoutMs ?? CALL_TIMEOUT_MS),
      });
    } catch {
      fail('phone_outcome_unknown');
    }
    if (response.status >= 300 && response.status < 400) {
      await discard(response);
      fail('phone_outcome_unknown');
    }
    unchanged(access, session);
    if (method === 'DELETE' && response.status === 409) {
      const code = await responseErrorCode(response);
      unchanged(access, session);
      fail(DELETE_CONFLICTS[code] ?? 'phone_outcome_unknown');
    }
    if (!response.ok) {
      await discard(response);
      if (response.status === 401) fail('phone_login_required');
      if (response.status === 403) fail('phone_forbidden');
      if (response.status === 412 && method === 'DELETE') fail('phone_version_changed');
      if (response.status === 404) fail(path === BINDINGS_PATH ? 'phone_backend_unavailable' : 'phone_binding_unavailable');
      fail('phone_request_failed');
    }
    if (method === 'DELETE' && response.status !== 204) {
      await discard(response);
      fail('phone_outcome_unknown');
    }
    if (response.status === 204) {
      await discard(response);
      return undefined;
    }
    let text: string;
    try {
      text = await response.text();
    } catch {
      fail('phone_outcome_unknown');
    }
    unchanged(access, session);
    if (text.length > MAX_ANSWER_CHARS) fail('phone_invalid_response');
    try {
      return JSON.parse(text) as unknown;
    } catch {
      fail('phone_invalid_response');
    }
  };
}

export type ServiceCall = ReturnType<typeof createServiceCall>;
