/*
 * Drives the proxy's `http` and `cancelHttp` channels from end to end. For each test the harness
 * starts a local service with `testRoutes` and opens a page; `h.http` sends a page's record
 * through the bridge, and the test compares the answer with what the service's recorder saw
 * arrive. Faults added to the service put a redirect or a delay in front of a route. Where the
 * service cannot play the part, a test starts its own loopback server or hands `createApiFetch` a
 * fetch of its own.
 */
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CHANNELS } from '../../common/bridge';
import { reply, type Reply } from '../../standin/service/envelope';
import type { Route } from '../../standin/service/routeTable';
import { createApiFetch } from './apiFetch';
import { allowedApiOrigins } from './apiOrigins';
import { MAX_ANSWER_CHARS } from '../../common/wire';
import { MAX_BODY } from './request';
import { proxyUpload } from './upload';
import { startProxyHarness, type ProxyHarness } from './testSetup';

/**
 * Each byte equals its own offset, 0 to 99, so the bytes of an answer show which part of the file
 * they came from.
 */
const FILE = Buffer.from(Array.from({ length: 100 }, (_, i) => i));
const PNG_PATH = '/assets/connector-icons/github.0123456789.png';

/** Routes of this test: an echo, a file with byte ranges, one that ignores ranges, an upload target, icons. */
const testRoutes: Route[] = [
  { method: 'POST', path: '/v2/echo', auth: false, handle: (ctx) => reply.ok({ bytes: ctx.rawBody.byteLength }) },
  { method: 'GET', path: '/v2/echo', auth: false, handle: () => reply.ok({ ok: true }, { 'X-Secret': 'no', ETag: '"e1"' }) },
  { method: 'GET', path: '/v2/huge', auth: false, handle: () => ({ status: 200, raw: Buffer.alloc(MAX_ANSWER_CHARS + 1, 0x20) }) },
  {
    method: 'GET',
    path: '/v2/files/:name',
    auth: false,
    handle(ctx): Reply {
      // The file name picks the behaviour: `changed` carries another entity tag, `whole` ignores
      // the range, and other names honour it.
      const etag = ctx.params.name === 'changed' ? '"v2"' : '"v1"';
      const match = /^bytes=(\d+)-(\d+)$/.exec(ctx.header('range') ?? '');
      if (!match || ctx.params.name === 'whole') return { status: 200, raw: FILE, headers: { ETag: etag, 'Content-Type': 'application/octet-stream' } };
      const first = Number(match[1]);
      // The end of a range is inclusive and is cut at the last byte. `bytes=95-104` gives last =
      // 99, so bytes 95 to 99 go out with `Content-Range: bytes 95-99/100`.
      const last = Math.min(Number(match[2]), FILE.length - 1);
      return { status: 206, raw: FILE.subarray(first, last + 1), headers: { ETag: etag, 'Content-Range': `bytes ${first}-${last}/${FILE.length}` } };
    },
  },
  { method: 'PUT', path: '/v2/upload', auth: false, handle: (ctx) => reply.ok({ bytes: ctx.rawBody.byteLength }, { ETag: '"u1"', 'X-Other': '1' }) },
  {
    method: 'GET',
    path: PNG_PATH,
    auth: false,
    // Ten zero bytes unless the query asks for another size; the content type alone makes it a
    // PNG.
    handle: (ctx) => ({ status: 200, raw: Buffer.alloc(Number(ctx.query.get('size') ?? 10)), headers: { 'Content-Type': 'image/png' } }),
  },
  {
    method: 'GET',
    path: '/assets/connector-icons/big.0123456789.png',
    auth: false,
    // 262,145 bytes, one more than 256 KiB.
    handle: () => ({ status: 200, raw: Buffer.alloc(256 * 1024 + 1), headers: { 'Content-Type': 'image/png' } }),
  },
  {
    method: 'GET',
    path: '/assets/connector-icons/vector.0123456789.png',
    auth: false,
    // The path ends in `.png` while the content type says SVG, so an answer judged by its path
    // would pass.
    handle: () => ({ status: 200, raw: '<svg/>', headers: { 'Content-Type': 'image/svg+xml' } }),
  },
];

let h: ProxyHarness;
beforeEach(async () => {
  // A new service for each test, so the recorder and the faults start empty and exact request
  // counts can be expected.
  h = await startProxyHarness({ routes: [testRoutes] });
});
afterEach(() => h.close());


describe('requests', () => {
  // Several rows spell one refused path in different ways: doubled slashes, percent-encoding, dot
  // segments. The check therefore has to work on the decoded and normalised path, not on the text
  // the page sent.
  it.each([
    ['another origin', 'https://evil.example/v2/session'],
    ['a model-connection path', '/v2/me/model-connection'],
    ['its plural', '/v2/me/model-connections/1'],
    ['a doubled slash', '/v2//me/model-connection'],
    ['an encoded letter', '/v2/me/model-c%6Fnnection'],
    ['an encoded slash', '/v2/me%2Fmodel-connection'],
    ['dot segments', '/v2/x/../me/model-connection'],
    ['an encoded dot segment', '/v2/x/%2e%2e/devices/d1/report'],
    ['a device report', '/v2/devices/d1/report'],
    ['a report with more segments', '/v2/devices/d1/report/x'],
    ['a pairing completion', '/v2/devices/pairings/p1/complete'],
    ['device agent bindings', '/v2/devices/device-agent-bindings?x=1'],
    ['a bad encoding', '/v2/%E0%A4%A'],
  ])('refuses %s without reaching the service', async (_name, target) => {
    const url = target.startsWith('/') ? `${h.service.url}${target}` : target;
    const answer = await h.http({ url });
    expect(answer).toMatchObject({ ok: false, status: 0, code: 'origin_not_allowed', text: '', headers: { 'x-transport-code': 'origin_not_allowed' } });
    // The code alone would not show when the refusal came; an empty recorder shows that nothing
    // was sent.
    expect(h.service.recorder.all()).toHaveLength(0);
  });

  it.each([
    ['a path outside the API', '/health', 404],
    ['a device path whose last segment only begins with report', '/v2/devices/d1/reports', 404],
  ])('lets %s through', async (_name, path, status) => {
    // The 404 is the service's own answer, so the request did get through; a refusal would have
    // status 0.
    expect((await h.http({ url: `${h.service.url}${path}` })).status).toBe(status);
  });

  it('passes a body of exactly 46 MiB and refuses one byte more', async () => {
    // The limit counts UTF-8 bytes: two quotes, MAX_BODY - 5 letters and one three-byte character
    // make exactly MAX_BODY bytes. In characters the text is two shorter, so a limit on string
    // length would also let the longer body below pass.
    const body = `"${'a'.repeat(MAX_BODY - 5)}好"`;
    const passed = await h.http({ url: `${h.service.url}/v2/echo`, method: 'post', body });
    expect(JSON.parse(passed.text)).toEqual({ bytes: MAX_BODY });
    // The trailing space keeps the JSON valid and adds one byte, so size is the only reason left
    // to refuse it.
    const refused = await h.http({ url: `${h.service.url}/v2/echo`, method: 'POST', body: `${body} ` });
    expect(refused).toMatchObject({ status: 0, code: 'body_too_large', message: '请求体过大' });
    expect(h.service.recorder.matching('POST', '/v2/echo')).toHaveLength(1);
  });

  it('sends no body with a GET but still the JSON content type, and lets page headers replace its own', async () => {
    // The lower-case `accept` must replace the proxy's own header whatever its case, and the
    // numeric `bad` must be dropped because it is not a string.
    const answer = await h.http({ url: `${h.service.url}/v2/echo`, body: '{"a":1}', headers: { accept: 'text/plain', 'X-Vexal-Space': 's1', bad: 3 } });
    const seen = h.service.recorder.last('GET', '/v2/echo')!;
    expect([seen.body, seen.headers['content-type'], seen.headers.accept, seen.headers['x-vexal-space'], seen.headers.bad]).toEqual([
      '', 'application/json', 'text/plain', 's1', undefined,
    ]);
    expect(answer).toMatchObject({ ok: true, status: 200, text: '{"ok":true}' });
    // The route also sends `X-Secret`; its absence here shows that response headers are picked
    // from a list and not copied whole.
    expect(Object.keys(answer.headers).sort()).toEqual(['content-length', 'content-type', 'etag']);
  });

  it('answers service errors as they are, binary ones as bytes', async () => {
    const text = await h.http({ url: `${h.service.url}/v2/session` });
    expect([text.ok, text.status, JSON.parse(text.text).error.code]).toEqual([false, 401, 'unauthenticated']);
    // A failed binary read still carries the service's error body, but in `bytes`, so the page has
    // to decode it before it can read the code.
    const binary = await h.http({ url: `${h.service.url}/v2/nothing`, binary: true });
    expect([binary.ok, binary.status, JSON.parse(Buffer.from(binary.bytes!).toString()).error.code]).toEqual([false, 404, 'not_found']);
  });

  it('refuses a text answer longer than the page reads, without handing it over', async () => {
    const answer = await h.http({ url: `${h.service.url}/v2/huge` });
    // `toEqual` on the whole answer also shows that no part of the long text is handed over.
    expect(answer).toEqual({ ok: false, status: 0, headers: { 'x-transport-code': 'answer_too_large' }, text: '' });
  });

  /** Answers every request with `pieces`, then leaves the answer open unless `end`; gives its loopback URL. */
  async function withAnswer(pieces: Buffer[], end: boolean, use: (url: string) => Promise<void>) {
    const local = createServer((_request, response) => {
      response.writeHead(200, { 'Content-Type': 'application/json' });
      for (const piece of pieces) response.write(piece);
      if (end) response.end();
    });
    await new Promise<void>((resolve) => local.listen(0, '127.0.0.1', resolve));
    try {
      await use(`http://127.0.0.1:${(local.address() as AddressInfo).port}/v2/stream`);
    } finally {
      // An answer left open on purpose would keep its connection, and `close` would then wait for
      // it without end.
      local.closeAllConnections();
      await new Promise((resolve) => local.close(resolve));
    }
  }

  it('refuses a text as soon as it passes the limit, while the rest is still on its way', async () => {
    // Over the limit in characters but far under the byte cap (three bytes a character of the limit), and
    // the answer never ends: only a count made as the bytes come can refuse it.
    await withAnswer([Buffer.alloc(MAX_ANSWER_CHARS + 2, 0x20)], false, async (url) => {
      expect(await h.http({ url })).toEqual({ ok: false, status: 0, headers: { 'x-transport-code': 'answer_too_large' }, text: '' });
    });
  });

  const BOM = Buffer.from([0xef, 0xbb, 0xbf]);
  // Half the character limit at three bytes each is one and a half times the limit in bytes, plus
  // three for the mark. A limit counted in bytes would wrongly refuse it.
  const threeByte = Buffer.concat([BOM, Buffer.from('长'.repeat(MAX_ANSWER_CHARS / 2))]);
  it.each<[string, Buffer[], number, string]>([
    // Three bytes a character, split inside characters.
    ['over the limit in bytes but not in characters', [threeByte.subarray(0, 1), threeByte.subarray(1, MAX_ANSWER_CHARS + 2), threeByte.subarray(MAX_ANSWER_CHARS + 2)], MAX_ANSWER_CHARS / 2, '长'],
    // A byte-order mark decodes to no character.
    ['of just the limit after a byte-order mark', [BOM, Buffer.alloc(MAX_ANSWER_CHARS, 0x20)], MAX_ANSWER_CHARS, ' '],
  ])('hands over a text %s', async (_name, pieces, length, first) => {
    await withAnswer(pieces, true, async (url) => {
      const answer = await h.http({ url });
      // The length and first character are enough: a mark left in would make the text one longer
      // and come first.
      expect([answer.ok, answer.text.length, answer.text[0]]).toEqual([true, length, first]);
    });
  });

  it('reports a service that does not answer as network_unreachable', async () => {
    // Port 1 on loopback is expected to have no listener, so the connection fails at once.
    const answer = await h.http({ url: 'http://127.0.0.1:1/v2/session' });
    expect(answer).toMatchObject({ status: 0, code: 'network_unreachable', headers: { 'x-transport-code': 'network_unreachable' } });
  });
});

describe('binary reads', () => {
  const read = (name: string, extra: Record<string, unknown>) => h.http({ url: `${h.service.url}/v2/files/${name}`, binary: true, ...extra });

  // The preview has the same shape whether the service honoured the range or sent the whole file.
  // `hasMore` tells whether `start + bytesRead` falls short of the total: 10 + 5 is below 100,
  // while 95 + 5 reaches it. A range that runs past the end comes back shorter, as 90 with length
  // 50 gives 10 bytes.
  it.each([
    ['206', 'f', { start: 10, length: 5 }, { start: 10, bytesRead: 5, total: 100, hasMore: true, etag: '"v1"' }],
    ['206 at the end', 'f', { start: 95, length: 10 }, { start: 95, bytesRead: 5, total: 100, hasMore: false, etag: '"v1"' }],
    ['200 ignoring the range', 'whole', { start: 10, length: 5 }, { start: 10, bytesRead: 5, total: 100, hasMore: true, etag: '"v1"' }],
    ['200 to the end', 'whole', { start: 90, length: 50 }, { start: 90, bytesRead: 10, total: 100, hasMore: false, etag: '"v1"' }],
  ])('reads a range answered with %s', async (_name, file, range, preview) => {
    const answer = await read(file, { previewRange: range });
    expect(answer.preview).toEqual(preview);
    expect([...answer.bytes!]).toEqual([...FILE.subarray(range.start, range.start + preview.bytesRead)]);
    const sent = h.service.recorder.last('GET', `/v2/files/${file}`)!.headers;
    // The header's end is inclusive: start 10 with length 5 is sent as `bytes=10-14`.
    expect(sent.range).toBe(`bytes=${range.start}-${range.start + range.length - 1}`);
  });

  // A 206 opens the sink once with the length of the range, and the pieces poured into it add up
  // to the answer's bytes. A 200 holds the whole file, so the sink is never opened and the page
  // gets the range from the answer alone.
  it.each([
    ['a 206 of the range', 'f', [5], true],
    ['a 200 of the whole file', 'whole', [], false],
  ])('pours %s into where the page fetches it as it comes, or nothing', async (_name, file, opened, pours) => {
    const seen = { opened: [] as number[], poured: [] as number[] };
    const sender = {
      ...h.shell.senderFor(h.page),
      pourBytes: (length: number) => {
        seen.opened.push(length);
        return (piece: Uint8Array) => seen.poured.push(...piece);
      },
    };
    // Goes through the shell's `invoke` rather than `h.http`, so that the handler gets this sender
    // with its `pourBytes`.
    const answer = (await h.shell.invoke(CHANNELS.http, { url: `${h.service.url}/v2/files/${file}`, binary: true, previewRange: { start: 10, length: 5 } }, sender)) as { bytes?: Uint8Array };
    expect(seen).toEqual({ opened, poured: pours ? [...answer.bytes!] : [] });
  });

  it('refuses a changed entity tag, and sends the tag as If-Match', async () => {
    // The route ignores `If-Match` and answers 206 with the tag "v2", so the refusal has to come
    // from the proxy comparing tags itself.
    const answer = await read('changed', { previewRange: { start: 0, length: 5, etag: '"v1"' } });
    expect(answer).toEqual({ ok: false, status: 0, headers: { 'x-transport-code': 'preview_changed' }, text: '' });
    expect(h.service.recorder.last('GET', '/v2/files/changed')!.headers['if-match']).toBe('"v1"');
  });

  it('fails an invalid range before sending', async () => {
    // A length of 0 would give the range `bytes=0--1`, so it fails before anything is sent.
    const answer = await read('f', { previewRange: { start: 0, length: 0 } });
    expect(answer).toMatchObject({ status: 0, headers: { 'x-transport-code': 'preview_invalid_range' } });
    expect(h.service.recorder.all()).toHaveLength(0);
  });

  // The limit is inclusive: the 100-byte file passes with 100 and fails with 99.
  it.each([
    [100, true],
    [99, false],
  ])('reads a whole body with the limit %s', async (limit, passes) => {
    const answer = await read('whole', { binaryLimit: limit });
    if (passes) expect(Buffer.from(answer.bytes!)).toEqual(FILE);
    else expect(answer.headers).toEqual({ 'x-transport-code': 'preview_binary_limit' });
  });
});

describe('uploads', () => {
  // A valid upload unless a test overrides a field through `extra`. The lower-case method must be
  // accepted as PUT.
  const upload = (headers: Record<string, string>, extra: Record<string, unknown> = {}) =>
    h.http({ url: `${h.service.url}/v2/upload`, method: 'put', upload: true, headers, bodyBytes: Buffer.from('PK zip'), ...extra });

  it('strips credentials, session and idempotency headers and answers only etag and content type', async () => {
    const answer = await upload({
      'Content-Type': 'application/zip; charset=binary',
      Authorization: 'Bearer secret',
      'X-Vexal-Session': 's',
      'idempotency-key': 'k',
      'If-Match': '"1"',
      Cookie: 'c=1',
      'X-Amz-Meta': 'kept',
    });
    // The service's `X-Other` header and its JSON body are both left out: an upload answers with
    // an empty text even when it succeeds.
    expect(answer).toEqual({ ok: true, status: 200, headers: { etag: '"u1"', 'content-type': 'application/json; charset=utf-8' }, text: '' });
    const seen = h.service.recorder.last('PUT', '/v2/upload')!;
    expect(seen.body).toBe('PK zip');
    // The pattern looks for what must be gone, so a header removed under one spelling but sent
    // under another would still show up.
    expect(Object.keys(seen.headers).filter((name) => /authorization|vexal|idempotency|if-match|cookie/.test(name))).toEqual([]);
    expect(seen.headers['x-amz-meta']).toBe('kept');
  });

  // Each row breaks one rule of the valid upload above. An empty body shares the code
  // `body_too_large` with one that is too long, and text is refused even when it is base64 of real
  // bytes.
  it.each([
    ['another content type', { 'Content-Type': 'application/octet-stream' }, {}, 'invalid_upload_headers'],
    ['no content type', {}, {}, 'invalid_upload_headers'],
    ['an empty body', { 'Content-Type': 'application/zip' }, { bodyBytes: new Uint8Array(0) }, 'body_too_large'],
    ['a body that is text, not bytes', { 'Content-Type': 'application/zip' }, { bodyBytes: 'UEs=' }, 'invalid_upload_body'],
    ['a POST', { 'Content-Type': 'application/zip' }, { method: 'POST' }, 'origin_not_allowed'],
    ['a foreign host', { 'Content-Type': 'application/zip' }, { url: 'https://evil.example/x' }, 'origin_not_allowed'],
    ['user information', { 'Content-Type': 'application/zip' }, { url: 'https://a:b@ns.compat.objectstorage.r1.quillon-cloud.com/x' }, 'origin_not_allowed'],
  ])('refuses %s', async (_name, headers, extra, code) => {
    expect((await upload(headers, extra)).code).toBe(code);
    expect(h.service.recorder.all()).toHaveLength(0);
  });

  it('reaches the object store over https without a port, and never follows its redirects', async () => {
    const calls: { url: string; headers: Record<string, string> }[] = [];
    // Takes the origins of a packaged run with an empty environment, unlike the loopback service
    // that the harness uses.
    const origins = allowedApiOrigins({ packaged: true, env: {} });
    const apiFetch = createApiFetch({
      origins,
      // Stands in for the network: it records each call and answers with a redirect, so a followed
      // hop would show as a second call.
      fetch: async (url, init) => {
        calls.push({ url, headers: init.headers });
        return new Response('', { status: 307, headers: { Location: 'https://api.quillon.ai/v2/x' } });
      },
    });
    const request = { method: 'PUT', headers: { 'content-type': 'application/zip' }, body: Buffer.from('PK') };
    const signal = new AbortController().signal;
    const answer = await proxyUpload({ ...request, url: 'https://ns1.compat.objectstorage.eu-1.quillon-cloud.com/b/o' }, signal, { origins, apiFetch });
    expect([answer.status, calls.length]).toEqual([307, 1]);
    // The same host with an explicit port is refused, so the host name alone does not admit an
    // upload.
    const ported = await proxyUpload({ ...request, url: 'https://ns1.compat.objectstorage.eu-1.quillon-cloud.com:8443/b/o' }, signal, { origins, apiFetch });
    expect(ported.code).toBe('origin_not_allowed');
  });
});

describe('icons', () => {
  // Each icon request carries an Authorization header, so the test below can show that it is not
  // passed on.
  const icon = (path: string) => h.http({ url: `${h.service.url}${path}`, icon: true, headers: { Authorization: 'Bearer t' } });

  it('answers a PNG as bytes and sends no headers of the page', async () => {
    const answer = await icon(PNG_PATH);
    expect(answer).toEqual({ ok: true, status: 200, headers: { 'content-type': 'image/png' }, text: '', bytes: new Uint8Array(10) });
    expect(h.service.recorder.last('GET', PNG_PATH)!.headers.authorization).toBeUndefined();
  });

  // The first two rows are refused by their URL: a query is not allowed, even on a good path, and
  // neither are capitals in the icon's name. The others reach the service and are judged by its
  // answer, so the SVG keeps its status 200 but is not `ok`.
  it.each([
    ['a query', `${PNG_PATH}?size=3`, { code: 'origin_not_allowed' }],
    ['another path', '/assets/connector-icons/GitHub.0123456789.png', { code: 'origin_not_allowed' }],
    ['an SVG answer', '/assets/connector-icons/vector.0123456789.png', { ok: false, status: 200, headers: {}, text: '' }],
    ['one byte over 256 KiB', '/assets/connector-icons/big.0123456789.png', { code: 'icon_too_large' }],
    ['a missing icon', '/assets/connector-icons/none.0123456789.png', { ok: false, status: 404, headers: {} }],
  ])('refuses %s', async (_name, path, expected) => {
    expect(await icon(path)).toMatchObject(expected);
  });
});

describe('redirects', () => {
  // The same service under another host name: for the client that is another origin, yet the
  // recorder still sees the request.
  const other = () => h.service.url.replace('127.0.0.1', 'localhost');

  it.each([
    ['to an origin outside the list', () => 'https://evil.example/v2/session'],
    ['to a refused path', () => '/v2/me/model-connection'],
  ])('answers a redirect %s as it is', async (_name, target) => {
    h.service.faults.add({ path: '/v2/echo', redirect: target() });
    const answer = await h.http({ url: `${h.service.url}/v2/echo`, headers: { Authorization: 'Bearer t' } });
    expect([answer.status, answer.headers.location]).toEqual([302, target()]);
    // One recorded request means that the redirect was handed back and not followed.
    expect(h.service.recorder.all()).toHaveLength(1);
  });

  it('follows an allowed hop to another origin without the credentials', async () => {
    h.service.faults.add({ path: '/v2/echo', redirect: `${other()}/v2/files/whole?x=1`, status: 307 });
    const answer = await h.http({ url: `${h.service.url}/v2/echo`, headers: { Authorization: 'Bearer t', 'X-Vexal-Space': 's', 'X-Trace': 'kept' } });
    expect(answer.status).toBe(200);
    const hop = h.service.recorder.last('GET', '/v2/files/whole')!;
    // Credentials and the space header stop at the change of origin, while an ordinary header such
    // as `X-Trace` goes along.
    expect([hop.headers.host, hop.headers.authorization, hop.headers['x-vexal-space'], hop.headers['x-trace']]).toEqual([
      new URL(other()).host, undefined, undefined, 'kept',
    ]);
  });

  it('keeps credentials on the same origin, turns a 303 into a GET, and stops after five hops', async () => {
    // The fault matches POST only, so the GET that follows the 303 reaches the real route on the
    // same path.
    h.service.faults.add({ method: 'POST', path: '/v2/echo', redirect: '/v2/echo', status: 303 });
    const answer = await h.http({ url: `${h.service.url}/v2/echo`, method: 'POST', body: '{}', headers: { Authorization: 'Bearer t' } });
    expect(JSON.parse(answer.text)).toEqual({ ok: true });
    expect(h.service.recorder.last('GET', '/v2/echo')!.headers.authorization).toBe('Bearer t');

    h.service.recorder.clear();
    h.service.faults.add({ path: '/v2/files/loop', redirect: '/v2/files/loop', times: Infinity });
    expect((await h.http({ url: `${h.service.url}/v2/files/loop` })).status).toBe(302);
    // The first request and five hops make six; the sixth redirect is answered to the page as a
    // 302.
    expect(h.service.recorder.all()).toHaveLength(6);
  });

  // Development runs accept any loopback port for the page's own requests; a redirect must not choose one.
  it.each([
    ['127.0.0.1', (port: number) => `http://127.0.0.1:${port}/v2/echo`],
    ['localhost', (port: number) => `http://localhost:${port}/v2/echo`],
  ])('answers a redirect to another loopback port (%s) as it is, and the other service hears nothing', async (_name, target) => {
    // Collects what the other service receives. It must stay empty, since the status alone would
    // not show whether the redirect had been tried.
    const heard: string[] = [];
    const local = createServer((request, response) => {
      heard.push(request.url ?? '');
      response.end('{}');
    });
    await new Promise<void>((resolve) => local.listen(0, '127.0.0.1', resolve));
    try {
      const location = target((local.address() as AddressInfo).port);
      h.service.faults.add({ path: '/v2/echo', redirect: location, status: 307 });
      const answer = await h.http({ url: `${h.service.url}/v2/echo`, headers: { Authorization: 'Bearer t' } });
      expect([answer.status, answer.headers.location, heard]).toEqual([307, location, []]);
    } finally {
      await new Promise((resolve) => local.close(resolve));
    }
  });

  it('never follows a redirect of a signed local request', async () => {
    // The target is an ordinary path on the same origin, so it is the signature header that keeps
    // the redirect from being followed.
    h.service.faults.add({ path: '/v2/echo', redirect: '/v2/files/whole' });
    const answer = await h.http({ url: `${h.service.url}/v2/echo`, headers: { 'X-Quillon-Local-Signature': 'sig' } });
    expect(answer.status).toBe(302);
  });
});

describe('cancellation', () => {
  it('aborts a request of the same page only', async () => {
    // The delay covers both requests (`times: 2`) and keeps them open for 400 ms, so the cancel
    // sent after 50 ms finds them still running.
    h.service.faults.add({ path: '/v2/echo', delayMs: 400, times: 2 });
    const second = await h.openPage();
    const mine = h.http({ url: `${h.service.url}/v2/echo`, requestId: 'r1' });
    // Both pages use the id `r1` on purpose: the cancel from the second page must end its own
    // request and leave the first alone.
    const theirs = h.http({ url: `${h.service.url}/v2/echo`, requestId: 'r1' }, second);
    await new Promise((resolve) => setTimeout(resolve, 50));
    await h.invoke(CHANNELS.cancelHttp, 'r1', second);
    // A cancelled request resolves with a transport failure instead of rejecting, under the same
    // code as an unreachable service.
    expect((await theirs).code).toBe('network_unreachable');
    expect((await mine).status).toBe(200);
    // Zero shows that the cancelled request and the finished one were both released.
    expect(h.proxy.pending()).toBe(0);
  });

  it('refuses a child frame without any network activity', async () => {
    const child = h.shell.senderFor(h.page, { isMainFrame: false });
    // The call rejects, unlike a refused URL, which resolves with a code: the sender is turned
    // away before the proxy's handler runs.
    await expect(h.shell.invoke(CHANNELS.http, { url: `${h.service.url}/v2/echo` }, child)).rejects.toThrow();
    expect(h.service.recorder.all()).toHaveLength(0);
  });
});
