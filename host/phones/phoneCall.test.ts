/*
 * Runs the service call against a scripted fetch and a scripted login, so no network is involved.
 * A case fixes the HTTP answer and checks either the parsed value or the failure code the caller
 * sees. The login sits in a mutable holder, which lets a case change it between sending and the
 * check that follows the answer. The remaining groups call the login match and the error body
 * reader directly, without a fetch.
 */
import { describe, expect, it } from 'vitest';
import { createServiceCall, MAX_ANSWER_CHARS, responseErrorCode, sessionFor, type PhoneFetch } from './phoneCall';

const SERVER = 'https://api.quillon.test';
const request = { server: SERVER, expectedUserId: 'usr_1', expectedSessionId: 'ses_1', expectedSpaceId: 'spc_1' };

/**
 * `answer` is a factory because a Response body can be read once. `afterFetch` runs after the
 * request is recorded and before the answer returns, the window in which `unchanged` must notice a
 * new login. The login's base URL ends in a slash and the request's server does not, so calls made
 * through this helper also depend on the slash being trimmed.
 */
function callWith(answer: () => Response, options: { writable?: boolean; afterFetch?: () => void } = {}) {
  const login = { current: { baseUrl: `${SERVER}/`, accessToken: 'token-1' } as { baseUrl: string; accessToken: string } | null };
  const sent: { url: string; init: Parameters<PhoneFetch>[1] }[] = [];
  const fetcher: PhoneFetch = async (url, init) => {
    sent.push({ url, init });
    options.afterFetch?.();
    return answer();
  };
  const access = { readSession: () => login.current, canWrite: () => options.writable ?? true, isAllowedOrigin: (origin: string) => origin === SERVER };
  return { call: createServiceCall(access, fetcher), sent, login };
}

/**
 * A 204 Response must have a null body; the constructor throws on a string, even an empty one.
 */
const json = (status: number, body: unknown) => new Response(body === undefined ? null : JSON.stringify(body), { status });

describe('call: status mapping', () => {
  // Method and path matter as much as the status: 412 is a version change for DELETE but a plain
  // failure for GET, and 404 means a missing backend just on the exact bindings path, not on
  // `/dab_1` below it. A DELETE succeeds with 204 alone, so even 200 with `deleted: true` stays an
  // unknown outcome.
  it.each([
    ['GET', 200, { ok: 1 }, '/v2/x', { ok: 1 }],
    ['GET', 401, {}, '/v2/x', 'phone_login_required'],
    ['GET', 403, {}, '/v2/x', 'phone_forbidden'],
    ['GET', 404, {}, '/v2/devices/device-agent-bindings/dab_1', 'phone_binding_unavailable'],
    ['POST', 404, {}, '/v2/devices/device-agent-bindings', 'phone_backend_unavailable'],
    ['GET', 404, {}, '/v2/devices/dev_1', 'phone_binding_unavailable'],
    ['GET', 412, {}, '/v2/x', 'phone_request_failed'],
    ['DELETE', 412, {}, '/v2/devices/dev_1', 'phone_version_changed'],
    ['DELETE', 409, { error: { code: 'device_in_use' } }, '/v2/devices/dev_1', 'phone_delete_in_use'],
    ['DELETE', 409, { error: { code: 'device_is_default' } }, '/v2/devices/dev_1', 'phone_delete_default'],
    ['DELETE', 409, { error: { code: 'idempotency_conflict' } }, '/v2/devices/dev_1', 'phone_delete_conflict'],
    ['DELETE', 409, { error: { code: 'something_else' } }, '/v2/devices/dev_1', 'phone_outcome_unknown'],
    ['DELETE', 200, { deleted: true }, '/v2/devices/dev_1', 'phone_outcome_unknown'],
    ['DELETE', 204, undefined, '/v2/devices/dev_1', undefined],
    ['GET', 302, {}, '/v2/x', 'phone_outcome_unknown'],
    ['GET', 500, { error: { message: 'secret detail' } }, '/v2/x', 'phone_request_failed'],
  ] as const)('%s answered %i (%s)', async (method, status, body, path, expected) => {
    const { call } = callWith(() => json(status, body));
    const outcome = await call(request, path, { method }).catch((error: { code: string }) => error.code);
    expect(outcome).toEqual(expected);
  });

  it('accepts an answer of exactly the limit and refuses one more character', async () => {
    // The two quotes count towards the limit: 65,534 letters plus 2 make 65,536 characters, and
    // the parsed string is 65,534 long.
    const fits = `"${'a'.repeat(MAX_ANSWER_CHARS - 2)}"`;
    expect(await callWith(() => new Response(fits)).call(request, '/v2/x')).toHaveLength(MAX_ANSWER_CHARS - 2);
    // Trailing space is valid JSON, so the refusal comes from the length of 65,537, not from
    // parsing.
    await expect(callWith(() => new Response(`${fits} `)).call(request, '/v2/x')).rejects.toMatchObject({ code: 'phone_invalid_response' });
  });

  it('a network failure is an unknown outcome, a changed login a changed context', async () => {
    await expect(createServiceCall({ readSession: () => ({ baseUrl: SERVER, accessToken: 't' }), isAllowedOrigin: () => true }, async () => Promise.reject(new Error('down')))(request, '/v2/x')).rejects.toMatchObject({ code: 'phone_outcome_unknown' });
    // The new base URL differs from the old one by its slash, which is ignored, so the changed
    // token alone causes the failure.
    const changing = callWith(() => json(200, {}), { afterFetch: () => (changing.login.current = { baseUrl: SERVER, accessToken: 'token-2' }) });
    await expect(changing.call(request, '/v2/x')).rejects.toMatchObject({ code: 'phone_context_changed' });
  });

  it('sends the bearer, the space, the key and the quoted version; no write before the login is confirmed', async () => {
    const { call, sent } = callWith(() => json(204, undefined));
    await call(request, '/v2/devices/dev_1', { method: 'DELETE', idempotencyKey: 'key-1', version: 3 });
    expect(sent[0].url).toBe(`${SERVER}/v2/devices/dev_1`);
    // Version 3 is sent as `"3"`, quotes included, because If-Match takes a quoted entity tag.
    expect(sent[0].init.headers).toEqual({ Authorization: 'Bearer token-1', 'Content-Type': 'application/json', 'X-Vexal-Space-ID': 'spc_1', 'Idempotency-Key': 'key-1', 'If-Match': '"3"' });
    await expect(callWith(() => json(200, {}), { writable: false }).call(request, '/v2/x', { method: 'POST' })).rejects.toMatchObject({ code: 'session_unconfirmed' });
  });
});

describe('sessionFor', () => {
  const access = (baseUrl: string) => ({ readSession: () => ({ baseUrl, accessToken: 't' }), isAllowedOrigin: (origin: string) => origin === SERVER });
  // The slash is trimmed from the login's side alone; a request server must equal the allowed
  // origin exactly.
  it.each([
    ['a login with a trailing slash', `${SERVER}/`, request, true],
    ['a request server with a trailing slash', SERVER, { ...request, server: `${SERVER}/` }, false],
    ['another server', 'https://other.test', request, false],
    ['an expected id with a space', SERVER, { ...request, expectedSpaceId: 'spc 1' }, false],
  ])('%s', (_name, baseUrl, given, accepted) => {
    const outcome = (() => {
      try {
        sessionFor(access(baseUrl), given);
        return true;
      } catch {
        return false;
      }
    })();
    expect(outcome).toBe(accepted);
  });
});

describe('responseErrorCode', () => {
  it('reads a small body and ignores one over 8 KiB', async () => {
    expect(await responseErrorCode(json(403, { error: { code: 'ai_consent_required' } }))).toBe('ai_consent_required');
    // The code is present, but 9,000 padding characters push the body past 8,192 bytes, so nothing
    // is parsed.
    expect(await responseErrorCode(json(403, { error: { code: 'ai_consent_required' }, pad: 'x'.repeat(9000) }))).toBe('');
    expect(await responseErrorCode(new Response('not json', { status: 500 }))).toBe('');
  });
});
