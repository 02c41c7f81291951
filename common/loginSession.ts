// The rules of a `LoginSession` and of reading its access token's claims. Host and bridge script both
// import these, so a session the page may write is the same session the host accepts.
import { base64UrlBytes, utf8Text } from './base64url';
import type { LoginSession } from './wire';

export const MAX_TOKEN_LENGTH = 16384;

/**
 * The payload of a signed token: its second dot-separated part, base64url-decoded and read as JSON.
 * The signature is not checked: the claims only tell sessions apart, they never authorise anything.
 */
export function tokenPayload(token: unknown): Record<string, unknown> | undefined {
  if (typeof token !== 'string') return undefined;
  const segment = token.split('.')[1];
  if (!segment) return undefined;
  const bytes = base64UrlBytes(segment);
  const text = bytes && utf8Text(bytes);
  if (text === undefined) return undefined;
  try {
    const payload: unknown = JSON.parse(text);
    return payload && typeof payload === 'object' && !Array.isArray(payload) ? (payload as Record<string, unknown>) : undefined;
  } catch {
    return undefined;
  }
}

/** A claim of the token that counts only as a non-empty text. */
export function tokenClaim(token: unknown, name: string): string | undefined {
  const value = tokenPayload(token)?.[name];
  return typeof value === 'string' && value !== '' ? value : undefined;
}

/** The account key of a session: the access token's `sub`, used only to notice an account change. */
export function accountKeyOf(session: Pick<LoginSession, 'accessToken'> | null | undefined): string | undefined {
  return session ? tokenClaim(session.accessToken, 'sub') : undefined;
}

/**
 * Whether a value is a session the host holds: an object whose `baseUrl` is exactly one of the allowed
 * API origins (a trailing slash is not), with an access token of 1 to 16384 characters and, when present,
 * a refresh token of at most 16384.
 */
export function isLoginSession(value: unknown, isAllowedOrigin: (baseUrl: string) => boolean): value is LoginSession {
  if (!value || typeof value !== 'object' || Array.isArray(value)) return false;
  const { baseUrl, accessToken, refreshToken } = value as Record<string, unknown>;
  if (typeof baseUrl !== 'string' || !isAllowedOrigin(baseUrl)) return false;
  if (typeof accessToken !== 'string' || accessToken.length < 1 || accessToken.length > MAX_TOKEN_LENGTH) return false;
  if (refreshToken !== undefined && (typeof refreshToken !== 'string' || refreshToken.length > MAX_TOKEN_LENGTH)) return false;
  return true;
}
