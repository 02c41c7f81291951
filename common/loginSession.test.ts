/*
 * Pins down which token texts yield claims, when `sub` gives an account key, and which values pass
 * as a login session. The helpers build three-part tokens with base64url JSON in the middle; the
 * outer parts are fixed filler, so reading claims does not depend on a valid signature.
 */
import { describe, expect, it } from 'vitest';
import { accountKeyOf, isLoginSession, tokenClaim, tokenPayload } from './loginSession';

/**
 * `btoa` throws on characters above U+00FF, so text such as '名前' is first turned into UTF-8 bytes
 * and each byte becomes one character.
 */
const base64 = (bytes: Uint8Array) => btoa(String.fromCharCode(...bytes));
const b64url = (text: string) => base64(new TextEncoder().encode(text)).replace(/\+/g, '-').replace(/\//g, '_').replace(/=+$/, '');
const token = (payload: unknown) => `h.${b64url(JSON.stringify(payload))}.sig`;
const allowed = (origin: string) => origin === 'https://api.example.test';

describe('token claims', () => {
  it('reads the payload of a signed token, also with padding and non-ASCII text', () => {
    expect(tokenPayload(token({ sub: 'u1', sid: 's1' }))).toEqual({ sub: 'u1', sid: 's1' });
    expect(tokenPayload(`a.${base64(new TextEncoder().encode('{"sub":"ü"}'))}.c`)).toEqual({ sub: 'ü' });
    expect(tokenClaim(token({ sub: '名前' }), 'sub')).toBe('名前');
  });

  // The texts break at different stages: no middle part, an empty one, a wrong alphabet, bytes
  // that UTF-8 never contains (0xff, 0xfe), text that is not JSON, and JSON that parses but is no
  // object.
  it.each([
    ['opaque token', 'opaque'],
    ['empty payload', 'a..c'],
    ['not base64url', 'a.@@@.c'],
    ['not JSON', `a.${b64url('not json')}.c`],
    ['JSON array', `a.${b64url('[1]')}.c`],
    ['broken UTF-8', `a.${base64(Uint8Array.from([0xff, 0xfe])).replace(/=+$/, '')}.c`],
  ])('gives nothing for %s', (_name, text) => {
    expect(tokenPayload(text)).toBeUndefined();
  });

  it('counts `sub` only as a non-empty text', () => {
    expect(accountKeyOf({ accessToken: token({ sub: 'u1' }) })).toBe('u1');
    expect(accountKeyOf({ accessToken: token({ sub: '' }) })).toBeUndefined();
    expect(accountKeyOf({ accessToken: token({ sub: 7 }) })).toBeUndefined();
    expect(accountKeyOf(null)).toBeUndefined();
  });
});

describe('isLoginSession', () => {
  // Valid as it stands; the object rows below change one field of it, so a `false` there comes
  // from that field.
  const base = { baseUrl: 'https://api.example.test', accessToken: 't' };
  // The limit of 16384 characters is inclusive and holds for both tokens, but only the refresh
  // token may be empty.
  it.each([
    ['a plain session', base, true],
    ['with a refresh token', { ...base, refreshToken: 'r' }, true],
    ['with an empty refresh token', { ...base, refreshToken: '' }, true],
    ['a token of 16384 characters', { ...base, accessToken: 'x'.repeat(16384) }, true],
    ['a token of 16385 characters', { ...base, accessToken: 'x'.repeat(16385) }, false],
    ['an empty token', { ...base, accessToken: '' }, false],
    ['a refresh token that is a number', { ...base, refreshToken: 5 }, false],
    ['a refresh token of 16385 characters', { ...base, refreshToken: 'x'.repeat(16385) }, false],
    ['a base URL with a trailing slash', { ...base, baseUrl: 'https://api.example.test/' }, false],
    ['another origin', { ...base, baseUrl: 'https://evil.test' }, false],
    ['null', null, false],
    ['an array', [base], false],
    ['a text', 'session', false],
  ])('%s: %s', (_name, value, expected) => {
    expect(isLoginSession(value, allowed)).toBe(expected);
  });
});
