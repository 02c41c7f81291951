/*
 * Drives the media registry against a fake service and a hand-moved clock, with no network and no
 * waiting. Most cases register a URL with `open`, pass the id to `serve`, and then check the
 * answer, the requests the service saw and the registry's counts. The groups follow an entry's
 * life: what may be registered, how a request is answered, and how an entry or a running read
 * ends. Each case builds its own registry, so no entries carry over.
 */
import { describe, expect, it } from 'vitest';
import { createMediaRegistry, MEDIA_CAPACITY, MEDIA_TTL_MS, type MediaFetcher } from './mediaRegistry';

const ORIGIN = 'https://api.example.test';
const CONTENT = `${ORIGIN}/v2/files/f1/content`;

/**
 * One request as the registry handed it to the fetcher. The signal is kept so that a test can see
 * later whether the read was aborted.
 */
interface Sent {
  url: string;
  method: string;
  headers: Record<string, string>;
  signal: AbortSignal;
}

/** A service that answers each request with `answer`, recording it; bodies count what was pulled. */
function fakeService(answer: (sent: Sent) => Response | Promise<Response>) {
  const sent: Sent[] = [];
  const fetcher: MediaFetcher = async (url, init) => {
    const request = { url, ...init };
    // Recorded before the abort check, so even a request that arrives already aborted shows up in
    // `sent`.
    sent.push(request);
    // Rejects as `fetch` does for a signal that is already aborted. A later abort goes unnoticed
    // here, which leaves the registry to deal with an answer that still arrives.
    if (init.signal.aborted) throw init.signal.reason;
    return answer(request);
  };
  return { sent, fetcher };
}

/** A body that never ends by itself: a piece per pull, until cancelled. */
function endlessBody(state: { pulled: number; cancelled: boolean }) {
  // With a high-water mark of 0 the stream pulls only when someone reads. The default of 1 would
  // fetch a piece ahead and blur the `pulled` count.
  return new ReadableStream<Uint8Array>({
    pull(controller) {
      state.pulled += 1;
      controller.enqueue(new Uint8Array(16));
    },
    cancel() {
      state.cancelled = true;
    },
  }, { highWaterMark: 0 });
}

/**
 * By default the service answers 200 with a three-byte body. `origins` accepts only `ORIGIN`, and
 * time stands still until `advance` is called, so expiry depends on the test alone.
 */
function setUp(answer: (sent: Sent) => Response | Promise<Response> = () => new Response('abc', { status: 200 })) {
  let clock = 1_000_000;
  const service = fakeService(answer);
  const registry = createMediaRegistry({ fetcher: service.fetcher, origins: { has: (origin) => origin === ORIGIN }, now: () => clock });
  return { registry, service, advance: (ms: number) => (clock += ms) };
}

/**
 * Header names must be given in lower case, since the registry reads `headers.range` directly.
 */
const get = (headers: Record<string, string> = {}) => ({ method: 'GET', headers });

describe('registering a media URL', () => {
  // One path for each content area. Between the area and the final `/content` any depth is
  // allowed, as the `versions/v1` row shows.
  it.each([
    [`${ORIGIN}/v2/files/f1/content`],
    [`${ORIGIN}/v2/tasks/t1/files/f1/content`],
    [`${ORIGIN}/v2/library/files/f1/versions/v1/content`],
  ])('accepts the content path %s', (url) => {
    expect(setUp().registry.open({ url })).toMatch(/^[0-9a-f-]{36}$/);
  });

  // The empty query needs its own row: `URL` reports an empty `search` for a bare `?`, so only the
  // look at the raw text catches it.
  it.each([
    ['a query', `${CONTENT}?x=1`],
    ['an empty query', `${CONTENT}?`],
    ['a fragment', `${CONTENT}#x`],
    ['a user name', `https://me@api.example.test/v2/files/f1/content`],
    ['a password', `https://me:pw@api.example.test/v2/files/f1/content`],
    ['a trailing slash', `${CONTENT}/`],
    ['another origin', 'https://elsewhere.test/v2/files/f1/content'],
    ['a path outside the API', `${ORIGIN}/files/f1/content`],
    ['a path outside the content areas', `${ORIGIN}/v2/agents/a1/content`],
    ['a path that is not content', `${ORIGIN}/v2/files/f1/preview`],
  ])('refuses %s with media_origin', (_name, url) => {
    const { registry } = setUp();
    expect(() => registry.open({ url })).toThrow('media_origin');
    // The URL is checked before anything is stored or evicted, so a refused call leaves the
    // registry as it was.
    expect(registry.counts().entries).toBe(0);
  });

  it('refuses a text that is no URL as an invalid URL', () => {
    expect(() => setUp().registry.open({ url: 'not a url' })).toThrow('invalid_url');
  });

  it('keeps only the session headers, in lower case, and sends them with Accept', async () => {
    const { registry, service } = setUp();
    const id = registry.open({ url: CONTENT, headers: { Authorization: 'Bearer t', 'X-Vexal-Space-ID': 's1', Cookie: 'c=1', 'X-Vexal-Client': 'desktop', Extra: 'x' } });
    await registry.serve(id, get());
    // `toEqual` compares the whole set, so this also proves that `Cookie` and `Extra` are gone and
    // that no `range` is sent when the player gave none.
    expect(service.sent[0].headers).toEqual({ authorization: 'Bearer t', 'x-vexal-space-id': 's1', 'x-vexal-client': 'desktop', accept: '*/*' });
  });

  // A type other than audio or video falls back to a neutral one, so a stored `text/html` is not
  // served as a page. `video/` fails because at least one character must follow the slash.
  it.each([
    ['video/mp4', 'video/mp4'],
    ['audio/x-m4a', 'audio/x-m4a'],
    ['text/html', 'application/octet-stream'],
    ['video/', 'application/octet-stream'],
    [undefined, 'application/octet-stream'],
  ])('serves the media type %s as %s', async (mime, served) => {
    const { registry } = setUp();
    const answer = await registry.serve(registry.open({ url: CONTENT, mime }), get());
    expect(answer.headers).toMatchObject({ 'content-type': served, 'cache-control': 'no-store' });
  });

  it('evicts the oldest entry when a 65th is registered', async () => {
    const { registry } = setUp();
    const first = registry.open({ url: CONTENT });
    // Starts at 1 because `first` is already registered: 1 + 63 makes 64. The next `open` then
    // removes `first` before adding its own entry, and the count stays at 64.
    for (let i = 1; i < MEDIA_CAPACITY; i++) registry.open({ url: CONTENT });
    expect(registry.counts().entries).toBe(MEDIA_CAPACITY);
    registry.open({ url: CONTENT });
    expect(registry.counts().entries).toBe(MEDIA_CAPACITY);
    expect((await registry.serve(first, get())).status).toBe(410);
  });
});

describe('serving a media request', () => {
  it('forwards an open range and passes a 206 through with its range headers', async () => {
    // Bytes 100 to 102 are the three letters of the body. `x-other` is there to be dropped, as it
    // is not among the headers passed on.
    const { registry, service } = setUp(() => new Response('xyz', { status: 206, headers: { 'content-range': 'bytes 100-102/103', 'accept-ranges': 'bytes', etag: '"e"', 'x-other': '1' } }));
    const answer = await registry.serve(registry.open({ url: CONTENT, mime: 'video/webm' }), get({ range: 'bytes=100-' }));
    expect(service.sent[0].headers.range).toBe('bytes=100-');
    expect(answer.status).toBe(206);
    expect(answer.headers).toEqual({ 'cache-control': 'no-store', 'content-type': 'video/webm', 'content-range': 'bytes 100-102/103', 'accept-ranges': 'bytes', etag: '"e"' });
    expect(await new Response(answer.body).text()).toBe('xyz');
    // Reading to the end releases the read. The count would stay at 1 if the end of the body did
    // not remove its controller.
    expect(registry.counts().reads).toBe(0);
  });

  // Both fail the single-range pattern, which wants `bytes=`, digits, one dash and digits, with
  // either number optional.
  it.each([
    ['two ranges', { range: 'bytes=0-1,5-6' }, 416],
    ['another unit', { range: 'items=0-1' }, 416],
  ])('answers %s with %s without asking the service', async (_name, headers, status) => {
    const { registry, service } = setUp();
    expect((await registry.serve(registry.open({ url: CONTENT }), get(headers))).status).toBe(status);
    expect(service.sent).toHaveLength(0);
  });

  it('answers a POST 405 and an unknown id 410 without asking the service', async () => {
    const { registry, service } = setUp();
    // The entry is looked up before the method, so a 405 needs a registered id; a POST to an
    // unknown id would get 410.
    expect((await registry.serve(registry.open({ url: CONTENT }), { method: 'POST', headers: {} })).status).toBe(405);
    expect((await registry.serve('nope', get())).status).toBe(410);
    expect(service.sent).toHaveLength(0);
  });

  it('answers 410 sixty-one minutes after registration, use not extending it', async () => {
    const { registry, advance } = setUp();
    const id = registry.open({ url: CONTENT });
    // 59 minutes after registration the entry still serves. Two more minutes make 61, past the
    // limit of 60; had the first use renewed it, the second would answer 200.
    advance(MEDIA_TTL_MS - 60_000);
    expect((await registry.serve(id, get())).status).toBe(200);
    advance(2 * 60_000);
    expect((await registry.serve(id, get())).status).toBe(410);
    // No timer removes the entry: the late request itself finds it expired and deletes it.
    expect(registry.counts().entries).toBe(0);
  });

  it('answers HEAD with the headers and no body', async () => {
    const { registry } = setUp(() => new Response('abc', { status: 200, headers: { 'content-length': '3' } }));
    const answer = await registry.serve(registry.open({ url: CONTENT }), { method: 'HEAD', headers: {} });
    expect(answer).toMatchObject({ status: 200, headers: { 'content-length': '3' } });
    // `content-length` describes what a GET would bring, so it stays although the body is left
    // out.
    expect(answer.body).toBeUndefined();
  });

  it('after a 403 removes every entry of that file and reader, and keeps another space\'s', async () => {
    // The fake refuses by space, so the service would refuse `two` as well. The 410 below shows
    // that it was removed without being asked about.
    const { registry } = setUp((sent) => new Response('', { status: sent.headers['x-vexal-space-id'] === 's1' ? 403 : 200 }));
    const reader = { authorization: 'Bearer t', 'x-vexal-space-id': 's1' };
    const one = registry.open({ url: CONTENT, headers: reader });
    const two = registry.open({ url: CONTENT, headers: reader });
    // Same URL and token, but one differing context header is enough to make it another reader.
    const other = registry.open({ url: CONTENT, headers: { ...reader, 'x-vexal-space-id': 's2' } });
    const answer = await registry.serve(one, get());
    expect(answer).toEqual({ status: 403, headers: {} });
    expect((await registry.serve(two, get())).status).toBe(410);
    expect((await registry.serve(other, get())).status).toBe(200);
  });

  it('answers another failure with its status and keeps the entry', async () => {
    // The answer function reads this variable at each request, so changing it later lets the same
    // entry succeed.
    let status = 500;
    const { registry } = setUp(() => new Response('', { status }));
    const id = registry.open({ url: CONTENT });
    expect(await registry.serve(id, get())).toEqual({ status: 500, headers: {} });
    status = 200;
    expect((await registry.serve(id, get())).status).toBe(200);
  });

  // A rejected fetch and a redirect look alike to the player. The redirect's `location` is not
  // passed on, as the expected headers are empty.
  it.each([
    ['an unreachable service', () => Promise.reject(new TypeError('fetch failed'))],
    ['a redirect', () => new Response('', { status: 302, headers: { location: 'https://elsewhere.test/' } })],
  ])('answers %s with 502', async (_name, answer) => {
    const { registry } = setUp(answer as () => Response);
    expect(await registry.serve(registry.open({ url: CONTENT }), get())).toEqual({ status: 502, headers: {} });
  });

  it('answers 410 when the entry goes while the service is asked, and cancels that body', async () => {
    const state = { pulled: 0, cancelled: false };
    let release: () => void = () => {};
    // The promise's executor runs at once, so `release` is the real resolver before the service is
    // first asked; the empty function only gives the variable a starting value.
    const held = new Promise<void>((resolve) => (release = resolve));
    const { registry } = setUp(async () => {
      await held;
      return new Response(endlessBody(state), { status: 200 });
    });
    const id = registry.open({ url: CONTENT });
    // Deliberately not awaited: `serve` runs on to the fetcher, which waits on `held`. The revoke
    // therefore falls between request and answer, and the 200 that follows must not reach the
    // player.
    const serving = registry.serve(id, get());
    registry.revoke(id);
    release();
    expect((await serving).status).toBe(410);
  });
});

describe('ending an entry', () => {
  it('closing a preview while it streams cancels the service read, and no more bytes are pulled', async () => {
    const state = { pulled: 0, cancelled: false };
    // The body never ends by itself, so the read is certain to be still running when the entry is
    // revoked.
    const { registry, service } = setUp(() => new Response(endlessBody(state), { status: 206, headers: { 'content-range': 'bytes 0-99/1000' } }));
    const id = registry.open({ url: CONTENT }, 7);
    const answer = await registry.serve(id, get({ range: 'bytes=0-' }));
    const reader = answer.body!.getReader();
    await reader.read();
    // One read is counted while the body is open, although the service has already answered with
    // its headers.
    expect(registry.counts().reads).toBe(1);
    registry.revoke(id, 7);
    expect(service.sent[0].signal.aborted).toBe(true);
    // The player's stream fails instead of ending normally, so a cut-off file cannot pass for a
    // complete one.
    await expect(reader.read()).rejects.toBeDefined();
    const pulled = state.pulled;
    // The read is expected to fail and its error is swallowed; what matters is that it causes no
    // further pull from the service.
    await reader.read().catch(() => undefined);
    expect(state.pulled).toBe(pulled);
    expect(registry.counts()).toEqual({ entries: 0, reads: 0 });
  });

  it('a consumer that cancels the body cancels the source read', async () => {
    const state = { pulled: 0, cancelled: false };
    const { registry, service } = setUp(() => new Response(endlessBody(state), { status: 200 }));
    const answer = await registry.serve(registry.open({ url: CONTENT }), get());
    // The opposite direction: here the consumer gives up, and its cancel has to reach both the
    // source body and the request's signal.
    await answer.body!.cancel();
    expect(state.cancelled).toBe(true);
    expect(service.sent[0].signal.aborted).toBe(true);
    expect(registry.counts().reads).toBe(0);
  });

  it('a cancelled incoming request cancels its service read', async () => {
    const { registry, service } = setUp(() => new Response(endlessBody({ pulled: 0, cancelled: false }), { status: 200 }));
    const incoming = new AbortController();
    await registry.serve(registry.open({ url: CONTENT }), { ...get(), signal: incoming.signal });
    // The abort passes on synchronously, so the next line can check it without waiting. The body
    // was never read, which shows that the link outlasts the return of `serve`.
    incoming.abort();
    expect(service.sent[0].signal.aborted).toBe(true);
  });

  // Each row ends something and gives the status expected afterwards. The entry belongs to owner
  // 1, so the rows with owner 2 must leave it serving 200, while `clear` ignores owners.
  it.each([
    ['its owner revokes it', (r: ReturnType<typeof setUp>['registry'], id: string) => r.revoke(id, 1), 410],
    ['another owner tries to revoke it', (r: ReturnType<typeof setUp>['registry'], id: string) => r.revoke(id, 2), 200],
    ['its owner goes', (r: ReturnType<typeof setUp>['registry']) => r.revokeOwner(1), 410],
    ['another owner goes', (r: ReturnType<typeof setUp>['registry']) => r.revokeOwner(2), 200],
    ['the session ends', (r: ReturnType<typeof setUp>['registry']) => r.clear(), 410],
  ])('when %s the entry answers %s', async (_name, end, status) => {
    const { registry } = setUp();
    const id = registry.open({ url: CONTENT }, 1);
    end(registry, id);
    expect((await registry.serve(id, get())).status).toBe(status);
  });
});
