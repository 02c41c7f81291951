// The failure of a service call: the answer's status, the service's machine code and message, and the
// fields of the error envelope. Screens ask it for its user text.
import { userMessageOf } from './userMessages';

export interface ApiErrorExtra {
  retryAfterSeconds?: number;
  reason?: string;
}

export class ApiError extends Error {
  override readonly name = 'ApiError';
  readonly status: number;
  readonly code: string;
  readonly retryable: boolean;
  readonly requestId?: string;
  readonly details?: Record<string, unknown>;
  readonly retryAfterSeconds?: number;
  readonly reason?: string;

  constructor(
    status: number,
    code: string,
    message: string,
    retryable = false,
    requestId?: string,
    details?: Record<string, unknown>,
    extra: ApiErrorExtra = {},
  ) {
    super(message);
    this.status = status;
    this.code = code;
    this.retryable = retryable;
    this.requestId = requestId;
    this.details = details;
    this.retryAfterSeconds = extra.retryAfterSeconds;
    this.reason = extra.reason;
  }

  get userMessage(): string {
    return userMessageOf(this);
  }

  get needsSignIn(): boolean {
    return this.code === 'unauthenticated' || this.status === 401;
  }
}

export const isApiError = (value: unknown): value is ApiError => value instanceof ApiError;

/** The client's staleness failure: the account, session, space or server changed during the work. */
export function identityChanged(): ApiError {
  return new ApiError(409, 'request_identity_changed', 'request_identity_changed');
}
