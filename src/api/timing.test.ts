/*
 * Checks the time readers against one fixed instant that is passed in as `now`, so the results do
 * not depend on when the tests run. The time zone test is the exception: it reads the machine's
 * own setting and so checks the form of the answer, not a value.
 */
import { describe, expect, it } from 'vitest';
import { localTimeZone, parseRetryAfter, secondsUntil, tokenExpiresSoon } from './timing';

const now = Date.parse('2026-01-01T00:00:00Z');
/**
 * Builds an unpadded base64url payload between two dummy parts, since the reader looks at the
 * middle part alone.
 */
const token = (payload: unknown) => `h.${btoa(JSON.stringify(payload)).replace(/=+$/, '').replace(/\+/g, '-').replace(/\//g, '_')}.s`;

describe('parseRetryAfter', () => {
  // The largest positive candidate wins: 120 beats 30, 100,000 is capped at 86,400, and 2.2 rounds
  // up to 3. A zero, a past date or an unreadable value yields no wait.
  it.each([
    ['120', 30, 120],
    [undefined, 100_000, 86_400],
    ['0', 0, undefined],
    [' 7 ', undefined, 7],
    ['Thu, 01 Jan 2026 00:00:10 GMT', 3, 10],
    ['Wed, 31 Dec 2025 23:00:00 GMT', undefined, undefined],
    ['soon', 2.2, 3],
    [undefined, undefined, undefined],
    [undefined, 'x', undefined],
  ])('header %j with metadata %j gives %j', (header, seconds, expected) => {
    expect(parseRetryAfter(header, seconds, now)).toBe(expected);
  });
});

describe('secondsUntil', () => {
  it('rounds up and never goes below 0', () => {
    expect(secondsUntil(now + 1500, now)).toBe(2);
    expect(secondsUntil(now - 5000, now)).toBe(0);
    expect(secondsUntil(undefined, now)).toBe(0);
  });
});

describe('tokenExpiresSoon', () => {
  it.each([
    [token({ exp: now / 1000 + 59 }), true],
    [token({ exp: now / 1000 + 61 }), false],
    [token({ exp: now / 1000 - 10 }), true],
    [token({ exp: 'soon' }), false],
    ['opaque-token', false],
    ['a.%%%.b', false],
    [undefined, false],
  ])('%s expires soon: %s', (value, expected) => {
    expect(tokenExpiresSoon(value, now)).toBe(expected);
  });
});

describe('localTimeZone', () => {
  it('answers an IANA name or nothing', () => {
    const zone = localTimeZone();
    expect(zone === undefined || /^[A-Za-z_]+(\/[A-Za-z0-9_+-]+)*$/.test(zone)).toBe(true);
  });
});
