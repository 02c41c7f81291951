/*
 * Runs the API client against a fake shell in place of a real host. Each test hands `setup` a
 * handler that answers requests by path, then checks the outcome, the requests the shell recorded
 * and the calls to `onTokens` and `onSignedOut`. The client reads its tokens, space, context and
 * language through getters over one mutable `state` object, so a test can switch account or space
 * while a call is still waiting. `rotatingService` supplies the server side of token rotation for
 * the refresh tests, and `parseError` is also tested directly, without a client.
 */
import { describe, expect, it, vi } from 'vitest';
import type { ProxyRequest, ProxyResponse } from '../../../common/wire';
import { ApiError } from '../ApiError';
import { AI_POLICY_VERSION } from '../consent/aiConsentRecord';
import { onModelUnavailable } from '../modelUnavailable';
import { createFakeShell, jsonAnswer } from '../testing/fakeShell';
import { createApiTransport } from '../transport/apiTransport';
import { createApiClient } from './createApiClient';
import { MAX_ANSWER_CHARS } from '../readers/answerBounds';
import { parseError } from './core';

type Handler = (request: ProxyRequest, path: string) => ProxyResponse | Promise<ProxyResponse>;

const BASE = 'https://api.example';
/**
 * Only the middle segment carries data, the `exp` time in seconds; the base64 padding is stripped
 * as JWT segments have none.
 */
const jwt = (exp: number) => `h.${btoa(JSON.stringify({ exp })).replace(/=+$/, '')}.s`;
/**
 * The defaults match the user `u1` of `setup` and the client's own policy version, so a test
 * changes just the field whose refusal it wants to see.
 */
const consent = (accepted: boolean, policy = AI_POLICY_VERSION) => ({
  purpose_id: 'ai_processing',
  user_id: 'u1',
  policy_version: policy,
  sequence: 1,
  decision: accepted ? 'allowed' : 'denied',
  accepted,
});

/**
 * Returns `state` itself, not a copy: an assignment in a test takes effect at the client's next
 * getter call.
 */
function setup(handler: Handler) {
  // The handler's `path` is the URL without the base, so a query string stays part of it.
  const fake = createFakeShell({ http: (request) => handler(request, request.url.slice(BASE.length)) });
  const state = {
    accessToken: 'at-1' as string | undefined,
    refreshToken: 'rt-1' as string | undefined,
    spaceId: 'sp1' as string | undefined,
    context: { baseUrl: BASE, userId: 'u1', sessionId: 'ses1', membershipId: 'm1' } as Record<string, string | undefined>,
    confirmed: true,
    lang: 'zh',
  };
  // Stores the pair as an app would. A rotation that returns no refresh token keeps the old one,
  // which the `token_revoked` test relies on when it still finds `rt-1`.
  const onTokens = vi.fn((tokens: { accessToken: string; refreshToken?: string }) => {
    state.accessToken = tokens.accessToken;
    state.refreshToken = tokens.refreshToken ?? state.refreshToken;
  });
  const onSignedOut = vi.fn();
  const client = createApiClient({
    transport: createApiTransport(() => fake.shell),
    baseUrl: BASE,
    getAccessToken: () => state.accessToken,
    getRefreshToken: () => state.refreshToken,
    getSpaceId: () => state.spaceId,
    getContext: () => state.context,
    // The scope follows the server and the session but not the space, which reaches the request
    // identity through `getSpaceId`.
    getRequestScope: () => JSON.stringify(['live', BASE, state.context.sessionId]),
    onTokens,
    onSignedOut,
    canWrite: () => state.confirmed,
    getLanguage: () => state.lang,
  });
  // Compares whole URLs in the order sent, so a path with a query must be given with that query.
  const sent = (path: string) => fake.requests.filter((request) => request.url === BASE + path);
  return { client, fake, state, onTokens, onSignedOut, sent };
}

/** A service whose tokens rotate at /v2/auth/refresh and whose other routes answer 401 to stale tokens. */
function rotatingService(routes: Record<string, Handler> = {}) {
  // Starts at 1 so that the initial `at-1` of `setup` is accepted. After one refresh only `at-2`
  // is, and `at-1` gets a 401 like any stale token.
  let generation = 1;
  return (request: ProxyRequest, path: string): ProxyResponse | Promise<ProxyResponse> => {
    // Checked before the bearer token, because a client holding a stale access token must still be
    // able to refresh.
    if (path === '/v2/auth/refresh') {
      generation += 1;
      return jsonAnswer(200, { data: { access_token: `at-${generation}`, refresh_token: `rt-${generation}` } });
    }
    if (request.headers?.Authorization !== `Bearer at-${generation}`) return jsonAnswer(401, { error: { code: 'unauthenticated' } });
    // A path without a route of its own echoes itself, which lets a test see which answer reached
    // which caller.
    return routes[path]?.(request, path) ?? jsonAnswer(200, { path });
  };
}

describe('headersFor', () => {
  it('sends the client, language, token and the space with its session and membership', () => {
    const { client, state } = setup(() => jsonAnswer(200));
    expect(client.headersFor({})).toEqual({
      Accept: 'application/json',
      'Accept-Language': 'zh-CN',
      'X-Vexal-Client': expect.stringMatching(/^web\//),
      Authorization: 'Bearer at-1',
      'X-Vexal-Space-ID': 'sp1',
      'X-Vexal-Session-ID': 'ses1',
      'X-Vexal-Membership-ID': 'm1',
    });
    // The same client answers with the new language, which shows that it is read for every set of
    // headers and not once at creation.
    state.lang = 'en';
    expect(client.headersFor({})['Accept-Language']).toBe('en');
  });

  // Each row gives the call's options, a change to the context and the identity headers that
  // remain. The empty space id is a value, not an absence: it overrides `sp1` and so removes all
  // three headers. Losing either the session or the membership removes both of those but keeps the
  // space.
  it.each([
    ['the empty space id', { spaceId: '' }, {}, []],
    ['no membership', {}, { membershipId: undefined }, ['X-Vexal-Space-ID']],
    ['no session', {}, { sessionId: undefined }, ['X-Vexal-Space-ID']],
    ['a membership of the call', { membershipId: 'm9' }, {}, ['X-Vexal-Space-ID', 'X-Vexal-Session-ID', 'X-Vexal-Membership-ID']],
  ])('with %s sends only %j of the identity headers', (_name, options, context, expected) => {
    const { client, state } = setup(() => jsonAnswer(200));
    Object.assign(state.context, context);
    const headers = client.headersFor(options);
    // The client header shares the prefix but is sent regardless of identity, so it is left out of
    // the comparison.
    expect(Object.keys(headers).filter((name) => name.startsWith('X-Vexal-') && name !== 'X-Vexal-Client')).toEqual(expected);
  });

  // The context still holds `ses1` and `m1` here, so it is the missing space alone that withholds
  // them.
  it('sends no space, session or membership without a space', () => {
    const { client, state } = setup(() => jsonAnswer(200));
    state.spaceId = undefined;
    expect(client.headersFor({})).not.toHaveProperty('X-Vexal-Session-ID');
  });

  // Version 0 is the row that guards against a plain truthiness check, which would drop the
  // precondition. Numbers gain quotes, strings pass through unchanged, weak tags included.
  it.each([
    [0, '"0"'],
    [12, '"12"'],
    ['W/"abc"', 'W/"abc"'],
    ['"quoted"', '"quoted"'],
    ['', undefined],
    [undefined, undefined],
  ])('sends If-Match %j as %j', (etag, expected) => {
    const { client } = setup(() => jsonAnswer(200));
    expect(client.headersFor({ etag })['If-Match']).toBe(expected);
  });

  // An empty object still counts as a body; only `undefined` means there is none.
  it('adds Content-Type only with a body, and the key and channel version when given', () => {
    const { client } = setup(() => jsonAnswer(200));
    expect(client.headersFor({ body: {}, idempotencyKey: 'k', channelVersion: '3' })).toMatchObject({
      'Content-Type': 'application/json',
      'Idempotency-Key': 'k',
      'X-Vexal-Channel-Version': '3',
    });
    expect(client.headersFor({})).not.toHaveProperty('Content-Type');
  });
});

describe('the write gate', () => {
  // Sign-in routes must work before the identity is confirmed, and reads change nothing, so both
  // pass the gate. For the others the 409 is made by the client itself, which the count of zero
  // sent requests proves.
  it.each([
    ['POST', '/v2/auth/otp/send', true],
    ['POST', '/v2/auth/token/otp', true],
    ['GET', '/v2/tasks', true],
    ['POST', '/v2/tasks', false],
    ['DELETE', '/v2/agents/a1', false],
  ])('%s %s goes out before confirmation: %s', async (method, path, goesOut) => {
    const { client, state, sent } = setup(() => jsonAnswer(200, {}));
    state.confirmed = false;
    const call = client.call(path, { method, body: method === 'GET' ? undefined : {} });
    if (goesOut) await expect(call).resolves.toEqual({});
    else await expect(call).rejects.toMatchObject({ status: 409, code: 'session_unconfirmed', message: '联网确认身份后才能操作' });
    expect(sent(path)).toHaveLength(goesOut ? 1 : 0);
  });
});

describe('token refresh', () => {
  // Both calls go out with `stale` and get a 401. One of them starts the rotation of `rt-1`, the
  // other joins it or finds the new token already stored, and each then repeats its own request
  // with `at-2`.
  it('answers two concurrent 401s with one refresh and one replay each', async () => {
    const { client, state, sent, onSignedOut } = setup(rotatingService());
    state.accessToken = 'stale';
    const [a, b] = await Promise.all([client.call('/v2/a'), client.call('/v2/b')]);
    expect([a, b]).toEqual([{ path: '/v2/a' }, { path: '/v2/b' }]);
    expect(sent('/v2/auth/refresh')).toHaveLength(1);
    expect(sent('/v2/auth/refresh')[0].body).toBe('{"refresh_token":"rt-1"}');
    expect(sent('/v2/a').map((request) => request.headers?.Authorization)).toEqual(['Bearer stale', 'Bearer at-2']);
    expect(sent('/v2/b').map((request) => request.headers?.Authorization)).toEqual(['Bearer stale', 'Bearer at-2']);
    expect(state).toMatchObject({ accessToken: 'at-2', refreshToken: 'rt-2' });
    expect(onSignedOut).not.toHaveBeenCalled();
  });

  // The refresh succeeds, so the second 401 is about the request and not an expired token. The
  // `replayed` mark stops another round, leaving exactly two requests, and the caller sees the
  // service's own code.
  it('fails a replay answered 401 again with the parsed error, without signing out', async () => {
    const { client, state, sent, onSignedOut } = setup((_request, path) =>
      path === '/v2/auth/refresh'
        ? jsonAnswer(200, { access_token: 'at-2' })
        : jsonAnswer(401, { error: { code: 'token_revoked', message: 'revoked' } }),
    );
    await expect(client.call('/v2/a')).rejects.toMatchObject({ status: 401, code: 'token_revoked' });
    expect(sent('/v2/a')).toHaveLength(2);
    expect(onSignedOut).not.toHaveBeenCalled();
    expect(state.refreshToken).toBe('rt-1');
  });

  // The 401 also answers the refresh route, so `rotate` gives false and the session ends. The
  // message equals the code because the client builds this error itself; a parsed one would read
  // `HTTP 401`.
  it('signs out when the refresh token is refused', async () => {
    const { client, onSignedOut } = setup(() => jsonAnswer(401, { error: { code: 'unauthenticated' } }));
    await expect(client.call('/v2/a')).rejects.toMatchObject({ status: 401, code: 'unauthenticated', message: 'unauthenticated' });
    expect(onSignedOut).toHaveBeenCalledTimes(1);
  });

  // Only a refused refresh token may end the session; these failures say nothing about whether the
  // login is still valid. The HTML row has status 0 despite its 200, since the parse failure is
  // turned into `network_error`, while the row without a token keeps the 200 that `readTokens`
  // sets.
  it.each([
    ['cannot reach the service', { ok: false, status: 0, headers: {}, text: '' }, 0, 'network_unreachable'],
    ['answers a body that is not JSON', { ok: true, status: 200, headers: {}, text: '<html>' }, 0, 'network_error'],
    ['answers no token', jsonAnswer(200, { data: {} }), 200, 'invalid_response'],
    ['fails with 503', jsonAnswer(503, { error: { code: 'service_unavailable' } }), 503, 'service_unavailable'],
  ])('fails the call without signing out when the refresh %s', async (_name, refreshAnswer, status, code) => {
    const { client, onSignedOut } = setup((_request, path) =>
      path === '/v2/auth/refresh' ? refreshAnswer : jsonAnswer(401, { error: { code: 'unauthenticated' } }),
    );
    await expect(client.call('/v2/a')).rejects.toMatchObject({ status, code });
    expect(onSignedOut).not.toHaveBeenCalled();
  });

  // The token has 30 seconds left. The service would answer it with 401, so a single request to
  // `/v2/a`, carrying `at-2`, shows that the refresh came first.
  it('refreshes a token that expires within a minute before the call', async () => {
    const { client, state, sent } = setup(rotatingService());
    state.accessToken = jwt(Date.now() / 1000 + 30);
    await client.call('/v2/a');
    expect(sent('/v2/auth/refresh')).toHaveLength(1);
    expect(sent('/v2/a')).toHaveLength(1);
    expect(sent('/v2/a')[0].headers?.Authorization).toBe('Bearer at-2');
  });

  it('stores nothing when a newer sign-in replaced the refresh token meanwhile', async () => {
    const { client, state, onTokens } = setup((_request, path) => {
      if (path === '/v2/auth/refresh') {
        // Changing the token inside the handler places the new sign-in between the request and its
        // answer. `rotate` then finds `rt-newer` where it expected `rt-1` and drops the late pair.
        state.refreshToken = 'rt-newer';
        return jsonAnswer(200, { access_token: 'at-late', refresh_token: 'rt-late' });
      }
      return jsonAnswer(200, {});
    });
    await expect(client.rotate('rt-1')).resolves.toBe(false);
    expect(onTokens).not.toHaveBeenCalled();
  });

  // Both refreshes start before either settles, so a clone with a flight of its own would show up
  // as a second request. A second rotation would spend a refresh token that the first had already
  // replaced.
  it('lets a guarded clone share the rotation of its root', async () => {
    const { client, sent } = setup(rotatingService());
    const clone = client.guarded(() => {});
    const [a, b] = await Promise.all([clone.refresh(), client.refresh()]);
    expect([a, b]).toEqual([true, true]);
    expect(sent('/v2/auth/refresh')).toHaveLength(1);
  });
});

describe('answers and failures', () => {
  // An empty text counts as success without data whatever the 2xx status, while an unreadable one
  // keeps its real status, here 201, in the error.
  it('answers nothing for an empty success and fails on a body that is not JSON', async () => {
    const { client } = setup((_request, path) =>
      path === '/v2/empty' ? { ok: true, status: 204, headers: {}, text: '' } : { ok: true, status: 201, headers: {}, text: 'not json' },
    );
    await expect(client.call('/v2/empty')).resolves.toBeUndefined();
    await expect(client.call('/v2/text')).rejects.toMatchObject({ status: 201, code: 'invalid_response', message: '服务器返回了无法解析的内容' });
  });

  it('reads a JSON body of exactly the answer limit, and refuses one a character longer as unreadable', async () => {
    // A JSON text of the limit's length: a string of (limit - 2) characters between its quotes.
    const atLimit = `"${'x'.repeat(MAX_ANSWER_CHARS - 2)}"`;
    // The longer text is the same JSON with a trailing space, which still parses. Only the length
    // check can therefore refuse it.
    const { client } = setup((_request, path) => ({ ok: true, status: 200, headers: {}, text: path === '/v2/at' ? atLimit : `${atLimit} ` }));
    expect(((await client.call('/v2/at')) as string).length).toBe(MAX_ANSWER_CHARS - 2);
    await expect(client.call('/v2/over')).rejects.toMatchObject({ status: 200, code: 'invalid_response', message: '服务器返回了无法解析的内容' });
  });

  // Status 0 normally means that no answer came. Without its own check this case would surface
  // under the transport code instead of as `invalid_response`.
  it('reads the host refusing an answer over the limit as the same unreadable answer, not as a lost network', async () => {
    const { client } = setup(() => ({ ok: false, status: 0, headers: { 'x-transport-code': 'answer_too_large' }, text: '' }));
    await expect(client.call('/v2/huge')).rejects.toMatchObject({ code: 'invalid_response', message: '服务器返回了无法解析的内容' });
  });

  it('answers the response headers with the data', async () => {
    const { client } = setup(() => jsonAnswer(200, { a: 1 }, { etag: '"7"' }));
    await expect(client.callWithHeaders('/v2/a')).resolves.toEqual({ data: { a: 1 }, headers: { 'content-type': 'application/json', etag: '"7"' } });
  });

  // The service's code alone does not tell a lost space from a lost login, so the client asks
  // `/v2/session`. With 200 the original error reaches the caller and the user stays signed in;
  // with 403 it becomes `unauthenticated` with one sign-out.
  it('signs out after space_access_revoked only when the login is gone', async () => {
    for (const [sessionStatus, code] of [[200, 'space_access_revoked'], [403, 'unauthenticated']] as const) {
      const { client, onSignedOut } = setup((_request, path) =>
        path === '/v2/session' ? jsonAnswer(sessionStatus, {}) : jsonAnswer(403, { error: { code: 'space_access_revoked' } }),
      );
      await expect(client.call('/v2/tasks')).rejects.toMatchObject({ code });
      expect(onSignedOut).toHaveBeenCalledTimes(code === 'unauthenticated' ? 1 : 0);
    }
  });

  // The request leaves under `sp1` and is answered under `sp2`, so the data is discarded even
  // though the status is 200.
  it('drops the answer of a call whose space changed while it waited', async () => {
    let release!: () => void;
    const { client, state } = setup(() => new Promise((resolve) => (release = () => resolve(jsonAnswer(200, { stale: true })))));
    const pending = client.call('/v2/tasks');
    // `release` exists only once the handler has run, so this wait makes sure that the request is
    // out before the space changes.
    await vi.waitFor(() => expect(release).toBeTypeOf('function'));
    state.spaceId = 'sp2';
    release();
    await expect(pending).rejects.toMatchObject({ status: 409, code: 'request_identity_changed' });
  });

  // The third column is either the data the call must return or, as a string, the error code it
  // must fail with.
  it.each([
    ['a space switch', { spaceId: 'sp2' }, { stale: true }],
    ['a change of user', { context: { baseUrl: BASE, userId: 'u2', sessionId: 'ses1', membershipId: 'm1' } }, 'request_identity_changed'],
    ['a sign-out', { accessToken: undefined }, 'request_identity_changed'],
  ] as const)('lets a space-pinned clone keep its answer across %s only when it is a space switch', async (_case, change, outcome) => {
    let release!: () => void;
    const { client, state, fake } = setup(() => new Promise((resolve) => (release = () => resolve(jsonAnswer(200, { stale: true })))));
    const pending = client.spacePinned().call('/v2/spaces/sp1/organization');
    await vi.waitFor(() => expect(release).toBeTypeOf('function'));
    // Replaces `context` as a whole; the getter returns whichever object `state` holds at that
    // moment.
    Object.assign(state, change);
    release();
    if (typeof outcome === 'string') await expect(pending).rejects.toMatchObject({ status: 409, code: outcome });
    else await expect(pending).resolves.toEqual(outcome);
    // The headers were built at sending time, so they still name the old space and membership
    // after the switch.
    expect(fake.requests[0]?.headers).toMatchObject({ 'X-Vexal-Space-ID': 'sp1', 'X-Vexal-Membership-ID': 'm1' });
  });

  // The guard throws on its first check, and the empty request list shows that the check comes
  // before sending rather than only after the answer.
  it('fails a stale guarded clone before it sends', async () => {
    const { client, fake } = setup(() => jsonAnswer(200, {}));
    const stale = client.guarded(() => {
      throw new ApiError(409, 'request_identity_changed', 'request_identity_changed');
    });
    await expect(stale.call('/v2/tasks')).rejects.toMatchObject({ code: 'request_identity_changed' });
    expect(fake.requests).toHaveLength(0);
  });

  // The query in the path must not keep the failure from being recognised as a task creation.
  it('tells the model listeners about a failed task creation', async () => {
    const { client } = setup(() => jsonAnswer(409, { error: { code: 'model_unavailable' } }));
    const listener = vi.fn();
    const remove = onModelUnavailable(listener);
    await expect(client.call('/v2/tasks?require_local_ready=1', { method: 'POST', body: {} })).rejects.toMatchObject({ code: 'model_unavailable' });
    // The listener is registered outside the client, so leaving it in place would let later tests
    // call it.
    remove();
    expect(listener).toHaveBeenCalledTimes(1);
  });
});

describe('parseError', () => {
  // `toMatchObject` checks only the fields a row lists. The rows settle which source wins: a wait
  // of 61 in the metadata beats the header's 5, a transport code beats the code in the body, and a
  // 429 overrides every code but the invitation one. A `retryable` of 1 becomes true, and a text
  // body of 300 characters is cut to 200.
  it.each([
    [
      'the envelope',
      400,
      JSON.stringify({
        error: { code: 'validation_failed', message: 'bad', retryable: 1, request_id: 'req_9', details: { field: 'name' }, metadata: { reason: 'r' } },
      }),
      {},
      { status: 400, code: 'validation_failed', message: 'bad', retryable: true, requestId: 'req_9', details: { field: 'name' }, reason: 'r' },
    ],
    ['a 429 of another code', 429, JSON.stringify({ error: { code: 'quota' } }), { 'retry-after': '30' }, { code: 'rate_limited', retryAfterSeconds: 30 }],
    ['a 429 of invitations', 429, JSON.stringify({ error: { code: 'invitation_rate_limited' } }), {}, { code: 'invitation_rate_limited' }],
    ['a bare 429', 429, '', {}, { code: 'rate_limited', message: 'HTTP 429' }],
    [
      'a wait in the metadata',
      429,
      JSON.stringify({ error: { code: 'rate_limited', metadata: { reason: 'otp_send', retry_after_seconds: 61 } } }),
      { 'retry-after': '5' },
      { retryAfterSeconds: 61, reason: 'otp_send' },
    ],
    ['a transport failure', 0, '{"error":{"code":"ignored"}}', { 'x-transport-code': 'origin_not_allowed' }, { code: 'origin_not_allowed' }],
    ['a transport failure without code', 0, '', {}, { code: 'network_unreachable', message: 'HTTP 0' }],
    ['a text body', 502, 'x'.repeat(300), {}, { code: 'unknown', message: 'x'.repeat(200) }],
  ])('reads %s', (_name, status, text, headers, expected) => {
    expect(parseError(status, text, headers)).toMatchObject(expected);
  });
});

describe('callAI', () => {
  // An `Error` as the record makes the consent route answer 500; it is never thrown. Every path
  // but the consent route gets `answer`.
  const service = (record: unknown, answer: ProxyResponse = jsonAnswer(200, { ok: true })) => (_request: ProxyRequest, path: string) =>
    path === '/v2/auth/ai-consent' ? (record instanceof Error ? jsonAnswer(500, {}) : jsonAnswer(200, record)) : answer;

  it('sends the call when the user allowed AI sharing', async () => {
    const { client, sent } = setup(service(consent(true)));
    await expect(client.callAI('/v2/tasks', { method: 'POST', body: {} })).resolves.toEqual({ ok: true });
    expect(sent('/v2/tasks')).toHaveLength(1);
  });

  // Only a valid record that says no gives `ai_consent_required`. A record that is foreign,
  // outdated or unreadable proves no choice either way and gives `ai_consent_unavailable`. In each
  // case the AI request itself must stay unsent.
  it.each([
    ['denied', consent(false), 'ai_consent_required'],
    ['of another policy', consent(true, 'a'.repeat(64)), 'ai_consent_unavailable'],
    ['of another user', { ...consent(true), user_id: 'u2' }, 'ai_consent_unavailable'],
    ['unreadable', new Error('down'), 'ai_consent_unavailable'],
  ])('refuses without sending when the record is %s', async (_name, record, code) => {
    const { client, sent } = setup(service(record));
    await expect(client.callAI('/v2/tasks', { method: 'POST', body: {} })).rejects.toMatchObject({ status: 403, code, message: code });
    expect(sent('/v2/tasks')).toHaveLength(0);
  });
});
