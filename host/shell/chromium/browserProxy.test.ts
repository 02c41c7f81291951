/*
 * Talks to the proxy over raw loopback sockets, so that the answers to tunnels, plain requests and
 * refusals are checked as they arrive. One HTTP server, started once, plays the page behind the
 * proxy and logs each request it gets, while each test that needs a proxy starts and closes its
 * own. The socket table lookup and the tunnel target parser are tested as plain functions, without
 * a network.
 */
import { once } from 'node:events';
import { createServer, type Server } from 'node:http';
import { connect, type AddressInfo } from 'node:net';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { connectTarget, loopbackPeerUid, startBrowserProxy, type BrowserProxy } from './browserProxy';

/** Sends `text` to the proxy and answers all it wrote back before it closed (or what came within a moment). */
async function ask(proxy: BrowserProxy, text: string): Promise<string> {
  const socket = connect(Number(new URL(proxy.server).port), '127.0.0.1');
  await once(socket, 'connect');
  socket.write(text);
  let answer = '';
  socket.on('data', (chunk) => {
    answer += chunk.toString('latin1');
    // A tunnel's answer comes through it: enough once the page's body has arrived.
    if (answer.includes('upstream page')) socket.end();
  });
  // A refusal is ended from the proxy's side and a rejected peer is destroyed, so either event can
  // come first. After an answered page the proxy may keep the connection open; the `socket.end()`
  // above is then what finishes this wait.
  await Promise.race([once(socket, 'close'), once(socket, 'end')]);
  socket.destroy();
  return answer;
}

let upstream: Server;
let upstreamPort = 0;
const asked: string[] = [];

beforeAll(async () => {
  upstream = createServer((request, response) => {
    asked.push(`${request.method} ${request.url} ${request.headers['proxy-connection'] ?? '-'}`);
    response.end('upstream page');
  });
  upstream.listen(0, '127.0.0.1');
  await once(upstream, 'listening');
  upstreamPort = (upstream.address() as AddressInfo).port;
});
afterAll(() => upstream.close());

describe('the browser proxy', () => {
  // The upstream listens on loopback, named by its address: the rule is asked for "127.0.0.1".
  const allowLoopback = (host: string) => host === '127.0.0.1';

  // The requests are functions because this table is built while tests are collected, before
  // `beforeAll` has set `upstreamPort`; plain strings would carry port 0.
  it.each([
    ['a tunnel to an allowed name', () => `CONNECT 127.0.0.1:${upstreamPort} HTTP/1.1\r\nhost: 127.0.0.1:${upstreamPort}\r\n\r\nGET /tunnelled HTTP/1.1\r\nhost: x\r\n\r\n`, /^HTTP\/1\.1 200 [\s\S]*upstream page/u],
    ['a tunnel to a refused name', () => 'CONNECT tracker.example:443 HTTP/1.1\r\nhost: tracker.example:443\r\n\r\n', /^HTTP\/1\.1 403 /u],
    ['a plain request to an allowed name', () => `GET http://127.0.0.1:${upstreamPort}/plain HTTP/1.1\r\nhost: 127.0.0.1\r\nproxy-connection: keep-alive\r\n\r\n`, /^HTTP\/1\.1 200 [\s\S]*upstream page/u],
    ['a plain request to a refused name', () => 'GET http://tracker.example/ HTTP/1.1\r\nhost: tracker.example\r\n\r\n', /^HTTP\/1\.1 403 /u],
    // What a page reaching the port straight would send: no address of a proxy's form.
    ["a page's own request to the port", () => 'GET /anything HTTP/1.1\r\nhost: 127.0.0.1\r\n\r\n', /^HTTP\/1\.1 403 /u],
  ])('%s', async (_case, request, expected) => {
    const proxy = await startBrowserProxy({ allows: allowLoopback });
    try {
      expect(await ask(proxy, request())).toMatch(expected);
    } finally {
      await proxy.close();
    }
  });

  it('forwards no hop header and asks the rule for names only, never a refused one upstream', async () => {
    // The upstream's log is shared with the cases above, and the exact comparison below needs it
    // empty.
    asked.length = 0;
    const rules: string[] = [];
    const proxy = await startBrowserProxy({ allows: (host) => (rules.push(host), allowLoopback(host)) });
    try {
      await ask(proxy, `GET http://127.0.0.1:${upstreamPort}/plain?q=1 HTTP/1.1\r\nhost: 127.0.0.1\r\nproxy-connection: keep-alive\r\n\r\n`);
      await ask(proxy, 'CONNECT tracker.example:443 HTTP/1.1\r\n\r\n');
      // The upstream logs `-` when `proxy-connection` is absent, so this shows the header was
      // stripped. The absolute address has also become a path with its query.
      expect(asked).toEqual(['GET /plain?q=1 -']);
      expect(rules).toEqual(['127.0.0.1', 'tracker.example']);
    } finally {
      await proxy.close();
    }
  });

  it("serves no peer of another user: another user's connection is closed unanswered", async () => {
    // The rule allows everything, so only the uid check can cause the empty answer: the
    // connection's real uid is one below the uid demanded here.
    const proxy = await startBrowserProxy({ allows: () => true, peerUid: (process.getuid?.() ?? 0) + 1 });
    try {
      expect(await ask(proxy, `CONNECT 127.0.0.1:${upstreamPort} HTTP/1.1\r\n\r\n`)).toBe('');
    } finally {
      await proxy.close();
    }
  });
});

describe("a loopback peer's user", () => {
  // Ports are in hex: 1F90 is 8080 and C350 is 50000. The last two rows are the two ends of one
  // connection. The lookup needs the row whose local side is the peer, which gives uid 1000; the
  // other end would give the server's uid 0.
  const table = [
    '  sl  local_address rem_address   st tx_queue rx_queue tr tm->when retrnsmt   uid  timeout inode',
    '   0: 0100007F:1F90 00000000:0000 0A 00000000:00000000 00:00000000 00000000     0        0 100 1',
    '   1: 0100007F:C350 0100007F:1F90 01 00000000:00000000 00:00000000 00000000  1000        0 101 1',
    '   2: 0100007F:1F90 0100007F:C350 01 00000000:00000000 00:00000000 00000000     0        0 102 1',
  ].join('\n');
  it.each([
    ['the peer socket of the connection', 50000, 8080, 1000],
    ['a port with no socket', 50001, 8080, undefined],
  ])('%s', (_case, peer, local, uid) => {
    expect(loopbackPeerUid(peer, local, () => table)).toBe(uid);
  });
});

describe("a tunnel's target", () => {
  // 70000 has five digits, so the pattern accepts it and the range check refuses it. The `@`
  // already fails the pattern, which allows none in a host.
  it.each([
    ['a name and port', 'Example.COM:443', { host: 'example.com', port: 443 }],
    ['an IPv6 address', '[::1]:8443', { host: '::1', port: 8443 }],
    ['no port', 'example.com', undefined],
    ['a port out of range', 'example.com:70000', undefined],
    ['credentials', 'user@example.com:443', undefined],
  ])('%s', (_case, target, expected) => {
    expect(connectTarget(target)).toEqual(expected);
  });
});
