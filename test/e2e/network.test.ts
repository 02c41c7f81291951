// The host's network road through the real bridge in Chromium: proxied requests against the stand-in
// service, ranged reads, redirects, event streams, and the relay socket the page connects to.
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { WebSocketServer } from 'ws';
import { createServer } from 'node:http';
import type { AddressInfo } from 'node:net';
import { reply } from '../../standin/service/envelope';
import { startStandinService, type StandinService } from '../../standin/service/server';
import type { SseMessage } from '../../common/wire';
import { startApp, type RunningApp } from './harness';

/**
 * Each byte equals its own offset, so a slice shows by its content where it was cut.
 */
const FILE = Buffer.from(Array.from({ length: 64 }, (_, i) => i));

let service: StandinService;
let running: RunningApp;
let upstream: WebSocketServer;

beforeAll(async () => {
  service = await startStandinService({
    routes: [[
      {
        method: 'GET',
        path: '/v2/files/blob',
        auth: false,
        handle: (ctx) => {
          // Only a closed range such as bytes=4-11 matches. With no match the empty fallback
          // leaves first undefined, and the whole file is answered.
          const [, first, last] = /^bytes=(\d+)-(\d+)$/.exec(ctx.header('range') ?? '') ?? [];
          if (first === undefined) return { status: 200, raw: FILE, headers: { ETag: '"b1"' } };
          // The last byte of a range is inclusive while subarray stops before its end, hence the +
          // 1: bytes=4-11 gives subarray(4, 12), 8 bytes, and Content-Range bytes 4-11/64.
          return { status: 206, raw: FILE.subarray(Number(first), Number(last) + 1), headers: { ETag: '"b1"', 'Content-Range': `bytes ${first}-${last}/${FILE.length}` } };
        },
      },
      { method: 'GET', path: '/v2/ping', auth: false, handle: () => reply.ok({ pong: true }) },
    ]],
  });
  // Accepts the first subprotocol offered, or none when the client offers none.
  upstream = new WebSocketServer({ host: '127.0.0.1', port: 0, handleProtocols: (offered) => [...offered][0] ?? false });
  // Text comes back with a prefix, which shows that it passed through this server; binary data
  // comes back unchanged.
  upstream.on('connection', (socket) => socket.on('message', (data, binary) => socket.send(binary ? data : `echo:${data.toString()}`, { binary })));
  // The system picks the port, so the address can be read only after this.
  await new Promise((resolve) => upstream.once('listening', resolve));
  running = await startApp({ env: { QUILLON_SANDBOX_WSS_HOSTS: '127.0.0.1' } });
});

afterAll(async () => {
  await running?.stop();
  await service?.close();
  await new Promise((resolve) => upstream?.close(resolve));
});

/**
 * The request goes in as an argument, because the function runs in the page and cannot see
 * variables of the test.
 */
const http = (request: Record<string, unknown>) => running.page.evaluate((r) => window.quillonShell!.http(r as never), request);

describe('proxied requests', () => {
  it('reaches the stand-in service and passes its answer back', async () => {
    const answer = await http({ url: `${service.url}/v2/ping` });
    expect(answer).toMatchObject({ ok: true, status: 200, text: '{"pong":true}' });
  });

  it('refuses other origins and refused paths, also in encoded and doubled-slash forms, without reaching a server', async () => {
    // Drops the earlier ping, so the empty record at the end speaks for this case alone.
    service.recorder.clear();
    // The last two use the service's own origin, so it is the path that is refused: one with a
    // doubled slash, one where %6F stands for the letter o.
    for (const url of ['https://evil.example/v2/ping', `${service.url}/v2//me/model-connection`, `${service.url}/v2/me/model-c%6Fnnection`]) {
      expect(await http({ url })).toMatchObject({ ok: false, status: 0, code: 'origin_not_allowed', headers: { 'x-transport-code': 'origin_not_allowed' } });
    }
    expect(service.recorder.all()).toEqual([]);
  });

  it('reads a byte range and refuses a changed entity tag', async () => {
    const read = await http({ url: `${service.url}/v2/files/blob`, binary: true, previewRange: { start: 4, length: 8 } });
    // Bytes 4 to 11 are read and 12 is below 64, so more remains.
    expect(read.preview).toEqual({ start: 4, bytesRead: 8, total: 64, hasMore: true, etag: '"b1"' });
    expect(Buffer.from(read.bytes!)).toEqual(FILE.subarray(4, 12));
    // The blob's tag is "b1", so asking for "old" means the file has changed since.
    const changed = await http({ url: `${service.url}/v2/files/blob`, binary: true, previewRange: { start: 0, length: 8, etag: '"old"' } });
    expect(changed.headers).toEqual({ 'x-transport-code': 'preview_changed' });
  });

  it('answers a redirect to another origin as it is', async () => {
    service.faults.add({ path: '/v2/ping', redirect: 'https://evil.example/steal' });
    // The 302 itself comes back, so the page sees where it points while the request with its
    // Authorization header ends here.
    const answer = await http({ url: `${service.url}/v2/ping`, headers: { Authorization: 'Bearer secret' } });
    expect([answer.status, answer.headers.location]).toEqual([302, 'https://evil.example/steal']);
  });

  it('answers a redirect to another loopback port as it is: the local service there hears nothing', async () => {
    const heard: string[] = [];
    const local = createServer((request, response) => {
      heard.push(request.url ?? '');
      response.end('{}');
    });
    await new Promise<void>((resolve) => local.listen(0, '127.0.0.1', resolve));
    const location = `http://127.0.0.1:${(local.address() as AddressInfo).port}/v2/ping`;
    service.faults.add({ path: '/v2/ping', redirect: location, status: 307 });
    const answer = await http({ url: `${service.url}/v2/ping` });
    // Closed before the check, so a request that had reached the server would already be in the
    // list.
    await new Promise((resolve) => local.close(resolve));
    expect([answer.status, answer.headers.location, heard]).toEqual([307, location, []]);
  });
});

/** Opens a stream from the page and collects its messages until the end. */
function streamInPage(url: string, headers: Record<string, string>) {
  return running.page.evaluate(({ url, headers }) => new Promise<SseMessage[]>((resolve) => {
    const seen: SseMessage[] = [];
    const bridge = window.quillonShell!;
    let id: number | undefined;
    // Listens before opening, so no early message is missed. Until open has answered, the id is
    // unknown and any end is taken as this stream's.
    const stop = bridge.sse.on((message) => {
      seen.push(message);
      if (message.type === 'end' && (id === undefined || message.id === id)) {
        stop();
        resolve(seen);
      }
    });
    void bridge.sse.open({ url, headers }).then((opened) => (id = opened));
  }), { url, headers });
}

describe('event streams', () => {
  it('delivers a character split across two network writes whole', async () => {
    const { accessToken } = service.signIn('stream@example.com');
    // Not awaited here: the promise settles only at the end of the stream, which this case itself
    // brings about further down.
    const messages = streamInPage(`${service.url}/v2/tasks/t1/events`, { Authorization: `Bearer ${accessToken}` });
    const stream = await service.taskEvents.next('t1');
    const frame = { type: 'delta', item_id: 'i1', text: '好的' };
    // Cuts one byte into 好, which takes three bytes in UTF-8. The character starts at byte 45 of
    // this frame, so the first write stops at 46 and the other two bytes come with the second.
    const cut = Buffer.from(`data: ${JSON.stringify(frame)}`).indexOf(Buffer.from('好')) + 1;
    await stream.sendSplit(frame, [cut]);
    stream.end();
    const seen = await messages;
    const chunks = seen.filter((message) => message.type === 'chunk').map((message) => message.text ?? '');
    expect(chunks.join('')).toBe(`data: ${JSON.stringify(frame)}\n\n`);
    expect(chunks.some((chunk) => chunk.includes('好'))).toBe(true);
    // U+FFFD is what a decoder puts in for a broken sequence, as it would if each write were
    // decoded by itself.
    expect(chunks.every((chunk) => !chunk.includes('\uFFFD'))).toBe(true);
    // The number of chunks is left open; only the order is fixed, with one open first and one end
    // last.
    expect(seen.map((message) => message.type)).toEqual(['open', ...chunks.map(() => 'chunk'), 'end']);
  });

  it('ends a 401 stream once with its status and no open', async () => {
    const seen = await streamInPage(`${service.url}/v2/tasks/t2/events`, {});
    // A single message means that no open came before the end.
    expect(seen).toHaveLength(1);
    expect(seen[0]).toMatchObject({ type: 'end', status: 401 });
    expect(JSON.parse(seen[0].text ?? '').error.code).toBe('unauthenticated');
  });
});

describe('relay socket', () => {
  it('gives the page a loopback address that relays to the upstream', async () => {
    const url = `ws://127.0.0.1:${(upstream.address() as AddressInfo).port}/relay`;
    const echoed = await running.page.evaluate(async (target) => {
      const { url: local } = await window.quillonShell!.sandboxSocket({ url: target, protocols: ['vnc'] });
      return new Promise<{ local: string; echo: string; protocol: string }>((resolve, reject) => {
        // The subprotocol is offered again on the local socket, since the page negotiates it with
        // the relay's end.
        const socket = new WebSocket(local, ['vnc']);
        socket.onopen = () => socket.send('hi');
        socket.onmessage = (event) => {
          resolve({ local, echo: String(event.data), protocol: socket.protocol });
          socket.close(1000);
        };
        // Rejecting makes a broken relay fail at once instead of waiting for the time limit.
        socket.onerror = () => reject(new Error('relay failed'));
      });
    }, url);
    expect(echoed.local).toMatch(/^ws:\/\/127\.0\.0\.1:\d+\//);
    // The prefix is added only by the upstream, so the text went all the way there and back.
    expect([echoed.echo, echoed.protocol]).toEqual(['echo:hi', 'vnc']);
  });
});
