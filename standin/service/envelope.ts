// The service's answer conventions: the error envelope, bare or `{data}` success bodies and the
// sign-in endpoints' `{success: true, data}`. Route modules build every answer with these helpers.

/** One answer of a route: status, JSON body (or raw bytes) and extra headers. */
export interface Reply {
  status: number;
  body?: unknown;
  /** Sent as is instead of JSON (for non-JSON answers such as files). */
  raw?: string | Uint8Array;
  /** Extra headers; an undefined value is left out. */
  headers?: Record<string, string | undefined>;
}

export interface ErrorExtras {
  retryable?: boolean;
  reason?: string;
  retryAfterSeconds?: number;
  details?: unknown;
  headers?: Record<string, string>;
}

export interface ErrorEnvelope {
  error: {
    code: string;
    message: string;
    retryable: boolean;
    request_id: string;
    metadata: { reason?: string; retry_after_seconds?: number };
    details?: unknown;
  };
}

/** A request id placeholder that the server replaces with the request's own id when it sends the answer. */
export const REQUEST_ID_SLOT = '\u0000request-id';

export function errorEnvelope(code: string, message: string, extras: ErrorExtras = {}, requestId = REQUEST_ID_SLOT): ErrorEnvelope {
  const metadata: ErrorEnvelope['error']['metadata'] = {};
  if (extras.reason !== undefined) metadata.reason = extras.reason;
  if (extras.retryAfterSeconds !== undefined) metadata.retry_after_seconds = extras.retryAfterSeconds;
  return {
    error: {
      code,
      message,
      retryable: extras.retryable ?? false,
      request_id: requestId,
      metadata,
      ...(extras.details === undefined ? {} : { details: extras.details }),
    },
  };
}

export const reply = {
  /** A bare success body. */
  ok: (body: unknown, headers?: Record<string, string>, status = 200): Reply => ({ status, body, headers }),
  /** A success body wrapped as `{data}`. */
  data: (data: unknown, headers?: Record<string, string>, status = 200): Reply => ({ status, body: { data }, headers }),
  /** The sign-in endpoints' `{success: true, data}`. */
  signIn: (data: unknown): Reply => ({ status: 200, body: { success: true, data } }),
  noContent: (): Reply => ({ status: 204 }),
  error(status: number, code: string, message: string, extras: ErrorExtras = {}): Reply {
    const headers = { ...extras.headers };
    if (extras.retryAfterSeconds !== undefined && headers['Retry-After'] === undefined) {
      headers['Retry-After'] = String(extras.retryAfterSeconds);
    }
    return { status, body: errorEnvelope(code, message, extras), headers };
  },
};

/** The common refusals, so that every route answers them alike. */
export const refusals = {
  unauthenticated: () => reply.error(401, 'unauthenticated', '登录已失效，请重新登录'),
  notFound: (what = 'resource') => reply.error(404, 'not_found', `${what} not found`),
  invalid: (message: string, details?: unknown) => reply.error(400, 'invalid_request', message, { details }),
  versionConflict: (current: string | number) =>
    reply.error(412, 'version_conflict', 'the record changed meanwhile', { details: { current_version: current } }),
};

/** Fills the request id into an error envelope (also one made by a fault). */
export function withRequestId(body: unknown, requestId: string): unknown {
  if (!body || typeof body !== 'object' || !('error' in body)) return body;
  const error = (body as ErrorEnvelope).error;
  if (!error || typeof error !== 'object' || error.request_id !== REQUEST_ID_SLOT) return body;
  return { ...body, error: { ...error, request_id: requestId } };
}
