// Identifiers, constants and failures shared by the phone runtime. Every failure of the runtime carries
// a snake_case code; only codes cross the channel, never texts of the service or of a program.

export const DEVICE_AGENT_VERSION = '0.16.4';
export const DEVICE_MCP_VERSION = '0.5.4';
export const PACKAGE_SCOPE = '@vexal-ai';

/** Codes a receipt may keep as the result of its last model check. */
export const MODEL_ISSUES = new Set([
  'phone_model_unavailable',
  'phone_model_auth',
  'phone_model_quota',
  'phone_model_consent',
  'phone_model_billing_pending',
  'phone_model_rate_limited',
  'phone_model_upstream',
  'phone_model_network',
  'phone_model_invalid_response',
  'phone_custom_model_required',
]);

const VALID = /^[A-Za-z0-9_.:@-]{1,256}$/;
const CODE = /^[a-z_]{1,48}$/;

/** Serials, device ids, binding ids, idempotency keys and the expected ids. */
export function valid(value: unknown): value is string {
  return typeof value === 'string' && VALID.test(value);
}

export class PhoneError extends Error {
  constructor(readonly code: string) {
    super(code);
  }
}

export function fail(code: string): never {
  throw new PhoneError(code);
}

/** The code a failure shows the page: its own when it has a well-formed one, else the generic one. */
export function codeOf(error: unknown, fallback = 'phone_request_failed'): string {
  const code = error instanceof PhoneError ? error.code : (error as { code?: unknown } | undefined)?.code;
  return typeof code === 'string' && CODE.test(code) ? code : fallback;
}

/** A code of a phone failure only (file-system codes like ENOENT never pass). */
export function phoneCodeOf(error: unknown): string | undefined {
  return error instanceof PhoneError ? error.code : undefined;
}

export type PlainObject = Record<string, unknown>;

export function isObject(value: unknown): value is PlainObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

export function isSafeVersion(value: unknown): value is number {
  return Number.isSafeInteger(value) && (value as number) >= 1;
}
