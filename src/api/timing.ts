// Time readers: waits the service asks for, token expiry and the machine's time zone.
import { TOKEN_REFRESH_MARGIN_MS } from './constants';
import { base64UrlToBytes } from './transport/base64';

const MAX_WAIT_SECONDS = 86_400;

/**
 * Whole seconds to wait from a "retry-after" header (seconds or an HTTP date) and the envelope's
 * `retry_after_seconds`: the largest positive candidate, at most a day; absent when none counts.
 */
export function parseRetryAfter(header: string | undefined | null, seconds?: unknown, now = Date.now()): number | undefined {
  const candidates: number[] = [];
  const trimmed = typeof header === 'string' ? header.trim() : undefined;
  if (trimmed !== undefined && /^\d+$/.test(trimmed)) {
    candidates.push(Number(trimmed));
  } else if (trimmed) {
    const at = Date.parse(trimmed);
    if (Number.isFinite(at)) candidates.push(Math.ceil((at - now) / 1000));
  }
  if (typeof seconds === 'number') candidates.push(seconds);
  else if (typeof seconds === 'string' && seconds.trim() !== '') candidates.push(Number(seconds));
  const usable = candidates.filter((value) => Number.isFinite(value) && value > 0);
  if (usable.length === 0) return undefined;
  return Math.min(MAX_WAIT_SECONDS, Math.ceil(Math.max(...usable)));
}

/** Whole seconds from now until `at` (milliseconds), at least 0; an absent time counts as 0. */
export function secondsUntil(at: number | undefined | null, now = Date.now()): number {
  return Math.max(0, Math.ceil(((at ?? 0) - now) / 1000));
}

/** True when the token's `exp` claim lies less than a minute ahead (or has passed). Only timing depends on it. */
export function tokenExpiresSoon(token: string | undefined | null, now = Date.now()): boolean {
  const payload = token?.split('.')[1];
  if (!payload) return false;
  try {
    const exp = (JSON.parse(new TextDecoder().decode(base64UrlToBytes(payload))) as { exp?: unknown }).exp;
    return typeof exp === 'number' && exp * 1000 - now < TOKEN_REFRESH_MARGIN_MS;
  } catch {
    return false;
  }
}

const ZONE = /^[A-Za-z_]+(?:\/[A-Za-z0-9_+-]+)*$/;

export function localTimeZone(): string | undefined {
  try {
    const zone = Intl.DateTimeFormat().resolvedOptions().timeZone;
    return typeof zone === 'string' && ZONE.test(zone) && zone !== 'Local' ? zone : undefined;
  } catch {
    return undefined;
  }
}
