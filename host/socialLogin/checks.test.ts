import { describe, expect, it } from 'vitest';
import { isSocialLoginRequest, parseCallback, serviceCallback, validateAuthorization } from './checks';

const BASE = 'https://api.example.test';
const STATE = 's'.repeat(40);
const CHALLENGE = 'c'.repeat(43);
const isOrigin = (origin: string) => origin === BASE;

function google(overrides: Record<string, string | null> = {}) {
  const query = new URLSearchParams({
    client_id: 'client',
    redirect_uri: serviceCallback(BASE, 'google'),
    response_type: 'code',
    scope: 'openid email profile',
    state: STATE,
    code_challenge: CHALLENGE,
    code_challenge_method: 'S256',
  });
  for (const [key, value] of Object.entries(overrides)) {
    if (value === null) query.delete(key);
    else query.set(key, value);
  }
  return `https://accounts.google.com/o/oauth2/v2/auth?${query}`;
}

function apple(overrides: Record<string, string | null> = {}) {
  const query = new URLSearchParams({
    client_id: 'client',
    redirect_uri: serviceCallback(BASE, 'apple'),
    response_type: 'code',
    scope: 'name email',
    state: STATE,
    response_mode: 'form_post',
    nonce: 'n',
  });
  for (const [key, value] of Object.entries(overrides)) {
    if (value === null) query.delete(key);
    else query.set(key, value);
  }
  return `https://appleid.apple.com/auth/authorize?${query}`;
}

describe('isSocialLoginRequest', () => {
  const request = { provider: 'google', baseUrl: BASE, id: '0123456789abcdef' };
  it.each([
    ['a valid request', request, true],
    ['an extra key', { ...request, extra: 1 }, false],
    ['a missing id', { provider: 'google', baseUrl: BASE }, false],
    ['an unknown provider', { ...request, provider: 'github' }, false],
    ['a trailing slash on the base URL', { ...request, baseUrl: `${BASE}/` }, false],
    ['an id of 15 characters', { ...request, id: 'a'.repeat(15) }, false],
    ['an id with an underscore', { ...request, id: 'a'.repeat(15) + '_' }, false],
    ['an id of 64 characters', { ...request, id: 'a'.repeat(64) }, true],
  ])('%s', (_name, value, expected) => {
    expect(isSocialLoginRequest(value, isOrigin)).toBe(expected);
  });
});

describe('validateAuthorization', () => {
  it.each([
    ['a valid google address', google(), 'google', true],
    ['a valid apple address', apple(), 'apple', true],
    ['google with two scopes', google({ scope: 'openid email' }), 'google', false],
    ['google with a repeated scope', google({ scope: 'openid email email' }), 'google', false],
    ['google with another challenge', google({ code_challenge: 'x'.repeat(43) }), 'google', false],
    ['google with the plain method', google({ code_challenge_method: 'plain' }), 'google', false],
    ['apple with a challenge but no nonce', apple({ code_challenge: CHALLENGE, nonce: null }), 'apple', false],
    ['apple without form_post', apple({ response_mode: 'query' }), 'apple', false],
    ['apple without email scope', apple({ scope: 'name' }), 'apple', false],
    ['another state', google({ state: 't'.repeat(40) }), 'google', false],
    ['another redirect', google({ redirect_uri: 'https://evil.test/cb' }), 'google', false],
    ['an empty client id', google({ client_id: '' }), 'google', false],
    ['a token response', google({ response_type: 'token' }), 'google', false],
    ['a repeated key', `${google()}&state=${STATE}`, 'google', false],
    ['a fragment', `${google()}#x`, 'google', false],
    ['a user name', google().replace('https://', 'https://user@'), 'google', false],
    ['another endpoint path', google().replace('/v2/auth?', '/v2/auth/x?'), 'google', false],
    ['the apple endpoint for google', apple(), 'google', false],
    ['a look-alike host', google().replace('accounts.google.com', 'accounts.google.com.evil.test'), 'google', false],
    ['an overlong address', `${google()}&pad=${'x'.repeat(16384)}`, 'google', false],
  ])('%s', (_name, address, provider, expected) => {
    expect(validateAuthorization(address, provider, BASE, STATE, CHALLENGE)).toBe(expected);
  });
});

describe('parseCallback', () => {
  const link = (query: string) => `quillon-desktop://auth/callback?${query}`;
  it.each([
    ['a code', link(`code=abc&state=${STATE}`), { code: 'abc' }],
    ['a provider error', link(`error=access_denied&state=${STATE}`), { error: 'access_denied' }],
    ['both code and error', link(`code=abc&error=x&state=${STATE}`), undefined],
    ['neither', link(`state=${STATE}`), undefined],
    ['a repeated state', link(`code=abc&state=${STATE}&state=${STATE}`), undefined],
    ['another state', link(`code=abc&state=${'t'.repeat(40)}`), undefined],
    ['an unknown key', link(`code=abc&state=${STATE}&x=1`), undefined],
    ['a port', `quillon-desktop://auth:99/callback?code=abc&state=${STATE}`, undefined],
    ['a fragment', `${link(`code=abc&state=${STATE}`)}#f`, undefined],
    ['another scheme', `quillon://auth/callback?code=abc&state=${STATE}`, undefined],
    ['an error with upper case', link(`error=Access&state=${STATE}`), undefined],
    ['an empty code', link(`code=&state=${STATE}`), undefined],
    ['a code of 4097 characters', link(`code=${'c'.repeat(4097)}&state=${STATE}`), undefined],
  ])('%s', (_name, value, expected) => {
    expect(parseCallback(value, STATE, 'quillon-desktop')).toEqual(expected);
  });

  it('gives nothing without an expected state', () => {
    expect(parseCallback(link('code=abc&state='), undefined, 'quillon-desktop')).toBeUndefined();
  });
});
