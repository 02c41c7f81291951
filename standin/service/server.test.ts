import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { reply } from './envelope';
import type { Route } from './routeTable';
import { startStandinService, type StandinService } from './server';

let service: StandinService;
/**
 * The log callback pushes into this array, so it is emptied in place before each test instead of
 * being replaced.
 */
const lines: string[] = [];

/**
 * The counter goes up each time its handler runs, which makes a replayed answer distinguishable
 * from a second run. The `:id` route is listed before `latest` on purpose for the precedence test:
 * matching in list order would pick the wrong one.
 */
const counterRoutes: Route[] = [
  {
    method: 'POST',
    path: '/v2/test/counter',
    idempotent: true,
    handle(ctx) {
      // The section lives in the service's store, so the count carries over between requests but
      // starts from zero with each test's new service.
      const counter = ctx.store.section('counter', () => ({ value: 0 }));
      counter.value += 1;
      // Answers 201 rather than 200, so a replay can be seen to keep the original status.
      return reply.data({ value: counter.value }, undefined, 201);
    },
  },
  { method: 'GET', path: '/v2/test/items/:id', handle: (ctx) => reply.ok({ id: ctx.params.id, match: ctx.ifMatch() }) },
  { method: 'GET', path: '/v2/test/items/latest', handle: () => reply.ok({ latest: true }) },
];

beforeEach(async () => {
  lines.length = 0;
  service = await startStandinService({ signInCode: '424242', log: (line) => lines.push(line), routes: [counterRoutes] });
});
afterEach(() => service.close());

/**
 * Does not unwrap `data`, since the tests compare whole envelopes. `json` is serialised and gets a
 * content type, while `body` goes out as it is, which allows broken JSON. Redirects are not
 * followed, so a 302 can be inspected; an empty answer gives an undefined body.
 */
async function call(path: string, init: RequestInit & { json?: unknown; token?: string } = {}) {
  const headers = new Headers(init.headers);
  if (init.json !== undefined) headers.set('Content-Type', 'application/json');
  if (init.token) headers.set('Authorization', `Bearer ${init.token}`);
  const response = await fetch(`${service.url}${path}`, {
    ...init,
    headers,
    body: init.json === undefined ? init.body : JSON.stringify(init.json),
    redirect: 'manual',
  });
  const text = await response.text();
  return { status: response.status, headers: response.headers, body: text ? JSON.parse(text) : undefined };
}

/**
 * Decodes the middle part of the token, its claims, without checking the signature.
 */
const claims = (token: string) => JSON.parse(Buffer.from(token.split('.')[1], 'base64url').toString('utf8'));

describe('sign-in with an e-mail code', () => {
  it('prints the code, signs in, reads the session, rotates tokens and logs out', async () => {
    expect((await call('/v2/auth/otp/send', { method: 'POST', json: { email: 'Ada@Example.com' } })).body).toEqual({ success: true, data: { sent: true } });
    // The address was sent in mixed case; the log, and later the session, show it in lower case.
    expect(lines).toContain('[standin] sign-in code for ada@example.com: 424242');

    const signIn = await call('/v2/auth/token/otp', { method: 'POST', json: { email: 'ada@example.com', code: '424242' } });
    expect(signIn.body.success).toBe(true);
    const { access_token: access, refresh_token: refresh } = signIn.body.data;
    expect(claims(access)).toMatchObject({ sub: expect.any(String), sid: expect.any(String), exp: expect.any(Number) });

    const session = await call('/v2/session', { token: access });
    expect(session.body).toMatchObject({ me: { email: 'ada@example.com' }, session_id: claims(access).sid });
    expect(session.body.spaces[0]).toMatchObject({ id: session.body.current_space_id, role: 'owner', member_count: 1 });

    const rotated = await call('/v2/auth/refresh', { method: 'POST', json: { refresh_token: refresh } });
    expect(rotated.status).toBe(200);
    // Refreshing issues new tokens within the same session, so `sid` stays the same.
    expect(claims(rotated.body.data.access_token).sid).toBe(claims(access).sid);
    // A refresh token works once: the exchange above has used it up.
    expect((await call('/v2/auth/refresh', { method: 'POST', json: { refresh_token: refresh } })).body.error.code).toBe('invalid_refresh_token');

    expect((await call('/v2/auth/logout', { method: 'POST', json: {}, token: rotated.body.data.access_token })).status).toBe(200);
    // The token was accepted before; it is refused here because logging out ended its session.
    expect((await call('/v2/session', { token: rotated.body.data.access_token })).status).toBe(401);
  });

  it('refuses a wrong code with login_rejected and voids it after five tries', async () => {
    await call('/v2/auth/otp/send', { method: 'POST', json: { email: 'b@example.com' } });
    for (let i = 0; i < 5; i++) {
      const wrong = await call('/v2/auth/token/otp', { method: 'POST', json: { email: 'b@example.com', code: '000000' } });
      expect(wrong.body.error).toMatchObject({ code: 'login_rejected', request_id: wrong.headers.get('x-request-id') });
    }
    // The sixth try uses the right code and still fails, which shows that the five wrong ones
    // voided it.
    expect((await call('/v2/auth/token/otp', { method: 'POST', json: { email: 'b@example.com', code: '424242' } })).status).toBe(401);
  });

  it.each([
    ['no address', {}],
    ['not an address', { email: 'nobody' }],
  ])('refuses %s', async (_name, json) => {
    expect((await call('/v2/auth/otp/send', { method: 'POST', json })).body.error.code).toBe('invalid_email');
  });
});

describe('core conventions', () => {
  it('answers unknown paths, wrong methods, bad JSON and missing tokens with the error envelope', async () => {
    const { accessToken } = service.signIn('c@example.com');
    // The first two cases carry a token so that a missing sign-in cannot be the reason for the
    // refusal. The last needs none, as refreshing works without an access token, and sends a lone
    // brace through `body` because `json` would be serialised into valid JSON.
    const cases: [string, RequestInit & { token?: string }, number, string][] = [
      ['/v2/nothing', { token: accessToken }, 404, 'not_found'],
      ['/v2/session', { method: 'DELETE', token: accessToken }, 405, 'method_not_allowed'],
      ['/v2/session', {}, 401, 'unauthenticated'],
      ['/v2/auth/refresh', { method: 'POST', body: '{', headers: { 'Content-Type': 'application/json' } }, 400, 'invalid_json'],
    ];
    for (const [path, init, status, code] of cases) {
      const answer = await call(path, init);
      // The path is in both arrays only so that a failure names its case.
      expect([path, answer.status, answer.body.error.code]).toEqual([path, status, code]);
      expect(answer.body.error).toMatchObject({ retryable: false, metadata: {} });
    }
  });

  it('prefers literal segments over parameters and strips If-Match quotes', async () => {
    const { accessToken } = service.signIn('d@example.com');
    expect((await call('/v2/test/items/latest', { token: accessToken })).body).toEqual({ latest: true });
    // The encoded slash does not split the segment: `a%2Fb` matches the single `:id` and is
    // decoded to `a/b` afterwards. The quoted `"7"` reaches the handler as a bare 7.
    expect((await call('/v2/test/items/a%2Fb', { token: accessToken, headers: { 'If-Match': '"7"' } })).body).toEqual({ id: 'a/b', match: '7' });
  });

  it('replays an idempotent answer for the same key and refuses the key for another body', async () => {
    const { accessToken } = service.signIn('e@example.com');
    const send = (json: unknown, key: string) => call('/v2/test/counter', { method: 'POST', json, token: accessToken, headers: { 'Idempotency-Key': key } });
    const first = await send({ a: 1 }, 'k1');
    const again = await send({ a: 1 }, 'k1');
    // The second answer repeats both the value 1 and the status 201, so the handler did not run
    // again.
    expect([first.status, first.body.data.value, again.status, again.body.data.value]).toEqual([201, 1, 201, 1]);
    expect(again.headers.get('idempotent-replayed')).toBe('true');
    expect((await send({ a: 2 }, 'k1')).body.error.code).toBe('idempotency_key_reused');
    // A new key runs the handler even for a body seen before. The value is 2, not 3, so the
    // refused request above did not count.
    expect((await send({ a: 1 }, 'k2')).body.data.value).toBe(2);
  });

  it('records every request with its query, headers and body', async () => {
    await call('/v2/auth/otp/send?x=1', { method: 'POST', json: { email: 'f@example.com' }, headers: { 'X-Vexal-Space': 's1' } });
    // The lookup uses the path without its query string, which is recorded separately.
    const recorded = service.recorder.last('POST', '/v2/auth/otp/send')!;
    expect(recorded).toMatchObject({ query: { x: '1' }, json: { email: 'f@example.com' } });
    // Header names are recorded in lower case, whatever case the client used.
    expect(recorded.headers['x-vexal-space']).toBe('s1');
  });
});

describe('fault injection', () => {
  it('answers an injected error once, then the route again', async () => {
    // Without `times` a fault is used up by one request, so the same call at the end of the test
    // reaches the route. The wait of 30 seconds shows up in both the error metadata and the
    // `retry-after` header.
    service.faults.add({ path: '/v2/auth/otp/send', status: 429, code: 'rate_limited', reason: 'email_daily', retryAfterSeconds: 30 });
    const limited = await call('/v2/auth/otp/send', { method: 'POST', json: { email: 'g@example.com' } });
    expect(limited.status).toBe(429);
    expect(limited.body.error).toMatchObject({ code: 'rate_limited', metadata: { reason: 'email_daily', retry_after_seconds: 30 } });
    expect(limited.headers.get('retry-after')).toBe('30');
    expect((await call('/v2/auth/otp/send', { method: 'POST', json: { email: 'g@example.com' } })).status).toBe(200);
  });

  it('redirects, drops and matches patterns', async () => {
    service.faults.add({ path: '/v2/tasks/:id/events', redirect: 'https://elsewhere.invalid/x', times: 2 });
    // Sent without a token and still redirected: the fault answers in place of the route.
    const moved = await call('/v2/tasks/t1/events');
    expect([moved.status, moved.headers.get('location')]).toEqual([302, 'https://elsewhere.invalid/x']);
    // One of the two uses is still left, so the redirect is removed before the next fault is
    // added.
    service.faults.clear();
    service.faults.add({ method: 'GET', path: /^\/v2\/session$/, drop: true });
    // A dropped request gets no answer at all, so `fetch` rejects instead of returning a status.
    await expect(fetch(`${service.url}/v2/session`)).rejects.toThrow();
  });

  it('holds a request, recorded and listed as unanswered, until the test lets it go on to its route', async () => {
    let release!: () => void;
    // The executor runs at once, so `release` is set before the request is sent, though the
    // compiler needs the `!` to accept it.
    service.faults.add({ method: 'POST', path: '/v2/auth/otp/send', hold: new Promise<void>((resolve) => (release = resolve)) });
    let answered = false;
    // Not awaited, because it cannot settle before `release`. The comma expression sets the flag
    // and passes the answer on.
    const held = call('/v2/auth/otp/send', { method: 'POST', json: { email: 'h@example.com' } }).then((answer) => ((answered = true), answer));
    await expect.poll(() => service.recorder.matching('POST', '/v2/auth/otp/send').length).toBe(1);
    // Gives a request that was not held the time to be answered, so that the `false` values below
    // mean something.
    await new Promise((resolve) => setTimeout(resolve, 20));
    // No log line for the address means the route itself has not run yet, not merely that its
    // answer is late.
    expect([answered, lines.some((line) => line.includes('h@example.com'))]).toEqual([false, false]);
    expect(service.recorder.unanswered().map((entry) => entry.path)).toEqual(['/v2/auth/otp/send']);
    release();
    expect((await held).status).toBe(200);
    expect(lines.some((line) => line.includes('h@example.com'))).toBe(true);
    // Polled, since the client may have its answer slightly before the recorder marks the request
    // as answered.
    await expect.poll(() => service.recorder.unanswered()).toEqual([]);
  });

  it('answers a body that the test gives exactly as given, malformed ones too', async () => {
    service.faults.add({ method: 'GET', path: '/v2/tasks', body: '{"tasks": "oops"' });
    // Uses `fetch` directly because `call` would throw while parsing the unfinished JSON. The
    // fault names no status or type, so 200 and the JSON content type are the defaults.
    const response = await fetch(`${service.url}/v2/tasks`);
    expect([response.status, response.headers.get('content-type'), await response.text()]).toEqual([200, 'application/json; charset=utf-8', '{"tasks": "oops"']);
  });
});

describe('task event streams', () => {
  it('delivers scripted frames, split writes and the end of the body', async () => {
    const { accessToken } = service.signIn('h@example.com');
    const response = await fetch(`${service.url}/v2/tasks/t9/events`, { headers: { Authorization: `Bearer ${accessToken}` } });
    expect(response.headers.get('content-type')).toContain('text/event-stream');
    // Hands the test the server side of the stream just opened for this task; the test then
    // decides what is written and when.
    const stream = await service.taskEvents.next('t9');
    const reader = response.body!.getReader();
    // Byte 27 counts from the start of the event: 6 bytes of `data: ` and 21 of JSON, so the cut
    // falls inside the key `text`, three bytes before the Chinese character.
    await stream.sendSplit({ type: 'delta', text: '好' }, [27]);
    const first = await reader.read();
    const second = await reader.read();
    // The two pieces are joined as bytes before decoding, so the comparison does not depend on
    // where the cut falls.
    const decoded = new TextDecoder().decode(Buffer.concat([first.value!, second.value!]));
    expect(decoded).toBe('data: {"type":"delta","text":"好"}\n\n');
    expect(first.value!.byteLength).toBe(27);
    stream.end();
    expect((await reader.read()).done).toBe(true);
    await stream.closed;
  });

  it('refuses the next opening with a status', async () => {
    const { accessToken } = service.signIn('i@example.com');
    // Set before the stream is requested. The refusal comes as an ordinary error envelope, so
    // `call` can parse it like any other answer.
    service.taskEvents.refuseNext('t1', { status: 404, code: 'task_not_found' });
    const refused = await call('/v2/tasks/t1/events', { token: accessToken });
    expect([refused.status, refused.body.error.code]).toEqual([404, 'task_not_found']);
  });
});
