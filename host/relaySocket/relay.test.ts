import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { createServer as createHttpServer, type IncomingMessage, type Server } from 'node:http';
import { createServer as createHttpsServer } from 'node:https';
import os from 'node:os';
import path from 'node:path';
import { connect, createServer as createNetServer, type AddressInfo, type Server as NetServer, type Socket } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import WebSocket, { WebSocketServer } from 'ws';
import { CHANNELS } from '../../common/bridge';
import { createBridgeRegistry } from '../bridge/registry';
import { trustedFrame } from '../security/trustedFrame';
import { createMemoryShell } from '../shell/memory';
import { installRelaySocket } from './index';
import { parseProxyAnswer } from './proxyAgent';
import { environmentProxy, type ResolveProxy } from './proxyResolution';
import { openRelay, upstreamCertificates } from './relay';
import { allowedOrigin, allowedUpstream, configuredHosts, validateRequest } from './validate';

const closers: (() => unknown)[] = [];
afterEach(async () => {
  for (const close of closers.splice(0).reverse()) await close();
});

const portOf = (server: Server | NetServer | WebSocketServer) => (server.address() as AddressInfo).port;
const listening = (server: Server | NetServer) => new Promise<void>((resolve) => server.listen(0, '127.0.0.1', () => resolve()));

/** The server side of an upstream's first connection, once the relay has made it. */
function firstConnection(server: WebSocketServer): Promise<WebSocket> {
  const [known] = server.clients;
  return known ? Promise.resolve(known) : new Promise((resolve) => server.once('connection', resolve));
}

/** The upstream relay: records each handshake and hands out the server side of each connection. */
async function startUpstream(options: { selectProtocol?: (offered: Set<string>) => string | false; delayMs?: number } = {}) {
  const handshakes: IncomingMessage[] = [];
  /** Every message each connection received, from its first moment on. */
  const received: string[][] = [];
  const server = new WebSocketServer({
    host: '127.0.0.1',
    port: 0,
    handleProtocols: options.selectProtocol ?? ((offered) => [...offered][0] ?? false),
    verifyClient: (info, done) => {
      handshakes.push(info.req);
      setTimeout(() => done(true), options.delayMs ?? 0);
    },
  });
  await new Promise((resolve) => server.once('listening', resolve));
  server.on('connection', (socket) => {
    const log: string[] = [];
    received.push(log);
    socket.on('message', (data) => log.push(data.toString()));
  });
  closers.push(() => new Promise((resolve) => {
    for (const socket of server.clients) socket.terminate();
    server.close(resolve);
  }));
  return { url: `ws://127.0.0.1:${portOf(server)}/relay?ticket=t1`, handshakes, received, connected: () => firstConnection(server) };
}

/** A self-signed certificate for "localhost", made with the system's openssl. */
function localhostCertificate() {
  const dir = mkdtempSync(path.join(os.tmpdir(), 'relay-tls-'));
  try {
    execFileSync('openssl', ['req', '-x509', '-newkey', 'rsa:2048', '-nodes', '-days', '1', '-subj', '/CN=localhost',
      '-addext', 'subjectAltName=DNS:localhost', '-keyout', path.join(dir, 'key.pem'), '-out', path.join(dir, 'cert.pem')], { stdio: 'ignore' });
    return { key: readFileSync(path.join(dir, 'key.pem')), cert: readFileSync(path.join(dir, 'cert.pem')) };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/** The upstream over TLS (wss), with the given certificate. */
async function startSecureUpstream(tls: { key: Buffer; cert: Buffer }) {
  const https = createHttpsServer(tls);
  const server = new WebSocketServer({ server: https });
  await listening(https);
  closers.push(() => new Promise((resolve) => {
    for (const socket of server.clients) socket.terminate();
    https.closeAllConnections();
    https.close(resolve);
  }));
  return { url: `wss://localhost:${portOf(https)}/relay`, connected: () => firstConnection(server) };
}

/** A small HTTP proxy that answers CONNECT by piping to the target (over TLS itself when given a certificate). */
async function startHttpProxy(tls?: { key: Buffer; cert: Buffer }) {
  const tunnels: string[] = [];
  const sockets = new Set<Socket>();
  const server = tls ? createHttpsServer(tls) : createHttpServer();
  server.on('connect', (req, client: Socket, head) => {
    tunnels.push(req.url ?? '');
    const [host, port] = (req.url ?? '').split(':');
    sockets.add(client);
    const upstream = connect(Number(port), host, () => {
      client.write('HTTP/1.1 200 Connection Established\r\n\r\n');
      upstream.write(head);
      upstream.pipe(client).pipe(upstream);
    });
    sockets.add(upstream);
    upstream.on('error', () => client.destroy());
    client.on('error', () => upstream.destroy());
  });
  await listening(server);
  closers.push(() => new Promise((resolve) => {
    // Tunnels leave the server's own bookkeeping once connected.
    for (const socket of sockets) socket.destroy();
    server.closeAllConnections();
    server.close(resolve);
  }));
  return { port: portOf(server), tunnels };
}

/** A small SOCKS proxy (version 4a and 5, no authentication) that resolves host names itself. */
async function startSocksProxy() {
  const targets: string[] = [];
  const sockets = new Set<Socket>();
  const server = createNetServer((client) => {
    sockets.add(client);
    let buffer = Buffer.alloc(0);
    let stage: 'greeting' | 'request' | 'piping' = 'greeting';
    const pipeTo = (host: string, port: number, reply: Buffer, rest: Buffer) => {
      targets.push(`${host}:${port}`);
      stage = 'piping';
      client.removeAllListeners('data');
      const upstream = connect(port, host === 'localhost' ? '127.0.0.1' : host, () => {
        client.write(reply);
        if (rest.byteLength) upstream.write(rest);
        upstream.pipe(client).pipe(upstream);
      });
      sockets.add(upstream);
      upstream.on('error', () => client.destroy());
    };
    client.on('error', () => {});
    client.on('data', (piece: Buffer) => {
      buffer = Buffer.concat([buffer, piece]);
      if (buffer[0] === 4) {
        const userEnd = buffer.indexOf(0, 8);
        const nameEnd = buffer.indexOf(0, userEnd + 1);
        if (userEnd < 0) return;
        const port = buffer.readUInt16BE(2);
        const ip = [...buffer.subarray(4, 8)].join('.');
        const named = ip.startsWith('0.0.0.') && ip !== '0.0.0.0';
        if (named && nameEnd < 0) return;
        const host = named ? buffer.subarray(userEnd + 1, nameEnd).toString() : ip;
        pipeTo(host, port, Buffer.from([0, 0x5a, 0, 0, 0, 0, 0, 0]), buffer.subarray((named ? nameEnd : userEnd) + 1));
        return;
      }
      if (stage === 'greeting' && buffer.byteLength >= 2 + buffer[1]) {
        buffer = buffer.subarray(2 + buffer[1]);
        stage = 'request';
        client.write(Buffer.from([5, 0]));
      }
      if (stage === 'request' && buffer.byteLength >= 7) {
        const type = buffer[3];
        const length = type === 3 ? 1 + buffer[4] : type === 1 ? 4 : 16;
        if (buffer.byteLength < 4 + length + 2) return;
        const host = type === 3 ? buffer.subarray(5, 5 + buffer[4]).toString() : [...buffer.subarray(4, 8)].join('.');
        const port = buffer.readUInt16BE(4 + length);
        pipeTo(host, port, Buffer.from([5, 0, 0, 1, 0, 0, 0, 0, 0, 0]), buffer.subarray(4 + length + 2));
      }
    });
  });
  await listening(server);
  closers.push(() => new Promise((resolve) => {
    for (const socket of sockets) socket.destroy();
    server.close(resolve);
  }));
  return { port: portOf(server), targets };
}

const rules = { configuredHosts: ['127.0.0.1', 'localhost'], relayDomain: 'relay.quillon.ai' };
const relayDomainRules = { configuredHosts: [], relayDomain: 'relay.quillon.ai' };
const direct: ResolveProxy = () => 'DIRECT';

async function pageSocket(url: string, protocols: string[] = ['vnc']) {
  const page = new WebSocket(url, protocols);
  closers.push(() => page.terminate());
  await new Promise((resolve, reject) => {
    page.once('open', resolve);
    page.once('error', reject);
  });
  return page;
}

const nextMessage = (socket: WebSocket) =>
  new Promise<{ data: string; binary: boolean }>((resolve) => socket.once('message', (data, binary) => resolve({ data: data.toString(), binary })));
const closeOf = (socket: WebSocket) =>
  new Promise<{ code: number; reason: string }>((resolve) => socket.once('close', (code, reason) => resolve({ code, reason: reason.toString() })));

describe('relay requests', () => {
  it.each([
    ['a wss host under the relay domain', { url: 'wss://eu.relay.quillon.ai/x?t=1' }, [], true],
    ['the relay domain itself', { url: 'wss://relay.quillon.ai/x' }, [], true],
    ['another wss host', { url: 'wss://relay.quillon.ai.evil.example/x' }, [], false],
    ['a ws URL without configured hosts', { url: 'ws://127.0.0.1:9/x' }, [], false],
    ['a configured wss host', { url: 'wss://gw.example/x' }, ['gw.example'], true],
    ['the relay domain when others are configured', { url: 'wss://relay.quillon.ai/x' }, ['gw.example'], false],
    ['a configured loopback ws host', { url: 'ws://localhost:9/x' }, ['localhost'], true],
    ['a configured ws host that is not loopback', { url: 'ws://gw.example/x' }, ['gw.example'], false],
    ['user information', { url: 'wss://u:p@relay.quillon.ai/x' }, [], false],
    ['a fragment', { url: 'wss://relay.quillon.ai/x#f' }, [], false],
    ['another scheme', { url: 'https://relay.quillon.ai/x' }, [], false],
  ])('upstream: %s', (_name, { url }, hosts, allowed) => {
    expect(allowedUpstream(url, { configuredHosts: hosts, relayDomain: 'relay.quillon.ai' })).toBe(allowed);
  });

  it('honours QUILLON_SANDBOX_WSS_HOSTS only in unpacked runs', () => {
    const env = { QUILLON_SANDBOX_WSS_HOSTS: ' GW.example, ,127.0.0.1 ' };
    expect(configuredHosts(env, false)).toEqual(['gw.example', '127.0.0.1']);
    expect(configuredHosts(env, true)).toEqual([]);
  });

  it.each<[unknown, string]>([
    [['a', 'b', 'c', 'd', 'e'], 'five protocols'],
    [['a b'], 'a space'],
    [['a,b'], 'a comma'],
    [['a', 'a'], 'a repeated protocol'],
    [[], 'no protocol'],
    [['x'.repeat(4097)], 'a protocol too long'],
    ['vnc', 'not a list'],
  ])('refuses %j (%s)', (protocols) => {
    expect(() => validateRequest({ url: 'wss://relay.quillon.ai/x', protocols }, relayDomainRules)).toThrow('invalid_sandbox_socket');
  });

  it.each([
    ['', true],
    [undefined, true],
    ['https://app.quillon.ai', true],
    ['http://127.0.0.1:5173', true],
    ['https://app.quillon.ai/', false],
    ['https://app.quillon.ai/path', false],
    ['http://app.quillon.ai', false],
    ['https://app.quillon.ai\r\nX: y', false],
  ])('origin %j allowed: %s', (origin, allowed) => {
    expect(allowedOrigin(origin)).toBe(allowed);
    if (!allowed) {
      expect(() => validateRequest({ url: 'wss://relay.quillon.ai/x', protocols: ['a'], origin }, relayDomainRules)).toThrow('invalid_sandbox_origin');
    }
  });

  it.each([
    ['SOCKS5 127.0.0.1:1080; DIRECT', { kind: 'SOCKS5', host: '127.0.0.1', port: 1080 }],
    ['  ;PROXY proxy.example:3128', { kind: 'PROXY', host: 'proxy.example', port: 3128 }],
    ['socks4 [::1]:1080', { kind: 'SOCKS', host: '::1', port: 1080 }],
    ['', { kind: 'DIRECT', host: '', port: 0 }],
  ])('reads the proxy answer %j', (answer, choice) => {
    expect(parseProxyAnswer(answer)).toEqual(choice);
  });

  it('fails an unsupported proxy kind with its name as written', () => {
    expect(() => parseProxyAnswer('QUIC proxy.example:443; DIRECT')).toThrow('unsupported_proxy QUIC');
  });

  it.each([
    [{ HTTPS_PROXY: 'http://p.example:3128' }, 'https://relay.quillon.ai/x', 'PROXY p.example:3128'],
    [{ https_proxy: 'socks5h://p.example:1080' }, 'https://relay.quillon.ai/x', 'SOCKS5 p.example:1080'],
    [{ ALL_PROXY: 'socks4://p.example' }, 'http://gw.example/x', 'SOCKS p.example:1080'],
    [{ HTTPS_PROXY: 'http://p.example:3128', NO_PROXY: '.quillon.ai' }, 'https://relay.quillon.ai/x', 'DIRECT'],
    [{ HTTP_PROXY: 'http://p.example:3128' }, 'http://127.0.0.1:9/x', 'DIRECT'],
  ])('resolves the environment proxy %j for %s', (env, url, answer) => {
    expect(environmentProxy(env)(url)).toBe(answer);
  });
});

describe('relay', () => {
  it('relays both ways with the ticket protocols and origin, and mirrors an upstream close code', async () => {
    const upstream = await startUpstream();
    const { url } = await openRelay({ url: upstream.url, protocols: ['vnc', 'binary'], origin: 'https://app.quillon.ai' }, { rules, resolveProxy: direct });
    expect(url).toMatch(/^ws:\/\/127\.0\.0\.1:\d+\/[0-9a-f-]{36}$/);
    const page = await pageSocket(url, ['vnc']);
    expect(page.protocol).toBe('vnc');
    const far = await upstream.connected();
    const [handshake] = upstream.handshakes;
    expect([handshake.headers['sec-websocket-protocol'], handshake.headers.origin, handshake.url]).toEqual(['vnc, binary', 'https://app.quillon.ai', '/relay?ticket=t1']);

    const atUpstream = nextMessage(far);
    page.send(Buffer.from([1, 2, 3]));
    expect(await atUpstream).toEqual({ data: '\u0001\u0002\u0003', binary: true });
    const atPage = nextMessage(page);
    far.send('hello');
    expect(await atPage).toEqual({ data: 'hello', binary: false });

    const closed = closeOf(page);
    far.close(4001, 'bye');
    expect(await closed).toEqual({ code: 4001, reason: 'bye' });
  });

  it('sends no Origin when none is given, and closes the page without a status when the upstream drops', async () => {
    const upstream = await startUpstream();
    const { url } = await openRelay({ url: upstream.url, protocols: ['vnc'] }, { rules, resolveProxy: direct });
    const page = await pageSocket(url);
    const far = await upstream.connected();
    expect(upstream.handshakes[0].headers.origin).toBeUndefined();
    const closed = closeOf(page);
    far.terminate();
    expect((await closed).code).toBe(1005);
  });

  it('passes the page close code upstream', async () => {
    const upstream = await startUpstream();
    const page = await pageSocket((await openRelay({ url: upstream.url, protocols: ['vnc'] }, { rules, resolveProxy: direct })).url);
    const closed = closeOf(await upstream.connected());
    page.close(3005, 'done');
    expect(await closed).toEqual({ code: 3005, reason: 'done' });
  });

  it('queues 64 messages while the upstream connects and drops the 65th', async () => {
    const upstream = await startUpstream({ delayMs: 200 });
    const page = await pageSocket((await openRelay({ url: upstream.url, protocols: ['vnc'] }, { rules, resolveProxy: direct })).url);
    for (let i = 1; i <= 65; i++) page.send(`m${i}`);
    await upstream.connected();
    // The queue goes out in order in one go: a 65th would follow the 64th at once.
    await expect.poll(() => upstream.received[0]?.length ?? 0, { timeout: 10_000 }).toBeGreaterThanOrEqual(64);
    await new Promise((resolve) => setTimeout(resolve, 50));
    const [received] = upstream.received;
    expect(received).toEqual(Array.from({ length: 64 }, (_, i) => `m${i + 1}`));
  });

  it('accepts an upstream that selects no protocol, and fails the page on a foreign one', async () => {
    const silent = await startUpstream({ selectProtocol: () => false });
    const page = await pageSocket((await openRelay({ url: silent.url, protocols: ['vnc'] }, { rules, resolveProxy: direct })).url);
    const atUpstream = nextMessage(await silent.connected());
    page.send('x');
    expect((await atUpstream).data).toBe('x');

    const foreign = await startUpstream({ selectProtocol: () => 'other' });
    const second = await pageSocket((await openRelay({ url: foreign.url, protocols: ['vnc'] }, { rules, resolveProxy: direct })).url);
    expect(await closeOf(second)).toEqual({ code: 1011, reason: 'upstream_failed' });
  });

  it('closes the page with upstream_failed when the upstream cannot be reached', async () => {
    const page = await pageSocket((await openRelay({ url: 'ws://127.0.0.1:1/x', protocols: ['vnc'] }, { rules, resolveProxy: direct })).url);
    expect(await closeOf(page)).toEqual({ code: 1011, reason: 'upstream_failed' });
  });

  it('accepts one connection only, and nothing after the wait', async () => {
    const upstream = await startUpstream();
    const { url } = await openRelay({ url: upstream.url, protocols: ['vnc'] }, { rules, resolveProxy: direct });
    await pageSocket(url);
    await expect(pageSocket(url)).rejects.toThrow();

    const late = await openRelay({ url: upstream.url, protocols: ['vnc'] }, { rules, resolveProxy: direct, waitMs: 50 });
    await new Promise((resolve) => setTimeout(resolve, 100));
    await expect(pageSocket(late.url)).rejects.toThrow();
  });

  it.each([
    ['an HTTP proxy', 'PROXY'],
    ['a SOCKS 5 proxy', 'SOCKS5'],
    ['a SOCKS 4a proxy', 'SOCKS'],
  ])('carries the upstream through %s', async (_name, kind) => {
    const upstream = await startUpstream();
    const proxy = kind === 'PROXY' ? await startHttpProxy() : await startSocksProxy();
    const lookups: string[] = [];
    const resolveProxy: ResolveProxy = (lookup) => (lookups.push(lookup), `${kind} 127.0.0.1:${proxy.port}; DIRECT`);
    const target = upstream.url.replace('127.0.0.1', 'localhost');
    const page = await pageSocket((await openRelay({ url: target, protocols: ['vnc'] }, { rules, resolveProxy })).url);
    const atUpstream = nextMessage(await upstream.connected());
    page.send('through');
    expect((await atUpstream).data).toBe('through');
    const via = 'tunnels' in proxy ? proxy.tunnels : proxy.targets;
    expect(via).toEqual([`localhost:${new URL(upstream.url).port}`]);
    expect(lookups).toEqual([target.replace('ws:', 'http:')]);
  });

  it.each([
    ['an HTTP proxy', 'PROXY'],
    ['an HTTPS proxy', 'HTTPS'],
    ['a SOCKS 5 proxy', 'SOCKS5'],
  ])('speaks TLS to a wss upstream through %s', async (_name, kind) => {
    const tls = localhostCertificate();
    // The test's certificate is self-signed; only this test skips the check of it.
    const before = process.env.NODE_TLS_REJECT_UNAUTHORIZED;
    process.env.NODE_TLS_REJECT_UNAUTHORIZED = '0';
    closers.push(() => {
      if (before === undefined) delete process.env.NODE_TLS_REJECT_UNAUTHORIZED;
      else process.env.NODE_TLS_REJECT_UNAUTHORIZED = before;
    });
    const upstream = await startSecureUpstream(tls);
    const proxy = kind === 'SOCKS5' ? await startSocksProxy() : await startHttpProxy(kind === 'HTTPS' ? tls : undefined);
    const resolveProxy: ResolveProxy = () => `${kind} 127.0.0.1:${proxy.port}`;
    const page = await pageSocket((await openRelay({ url: upstream.url, protocols: ['vnc'] }, { rules, resolveProxy })).url);
    const atUpstream = nextMessage(await upstream.connected());
    page.send('secure');
    expect((await atUpstream).data).toBe('secure');
  });

  it('trusts a loopback upstream by the certificate it was given, and no other upstream', async () => {
    const tls = localhostCertificate();
    const upstream = await startSecureUpstream(tls);
    const refused = await pageSocket((await openRelay({ url: upstream.url, protocols: ['vnc'] }, { rules, resolveProxy: direct })).url);
    await new Promise((resolve) => refused.once('close', resolve));
    const page = await pageSocket((await openRelay({ url: upstream.url, protocols: ['vnc'] }, { rules, resolveProxy: direct, loopbackCertificates: [tls.cert.toString()] })).url);
    const atUpstream = nextMessage(await upstream.connected());
    page.send('trusted');
    expect((await atUpstream).data).toBe('trusted');
    expect(upstreamCertificates('wss://relay.quillon.ai/x', [tls.cert.toString()])).toBeUndefined();
    expect(upstreamCertificates(upstream.url, [])).toBeUndefined();
  });

  it('fails a request whose proxy kind is not supported', async () => {
    const request = { url: 'wss://relay.quillon.ai/x', protocols: ['vnc'] };
    await expect(openRelay(request, { rules: relayDomainRules, resolveProxy: () => 'QUIC p:1' })).rejects.toThrow('unsupported_proxy QUIC');
  });

  it('serves the trusted page on the bridge and refuses a child frame', async () => {
    const shell = createMemoryShell();
    const registry = createBridgeRegistry({ shell, trusted: (sender) => trustedFrame(sender, { pageUrl: shell.appPageUrl }) });
    installRelaySocket({ registry, env: { QUILLON_SANDBOX_WSS_HOSTS: '127.0.0.1' }, packaged: true, resolveProxy: direct });
    const page = shell.senderFor(null, { url: shell.appPageUrl });
    // A packaged run ignores the configured hosts, so the loopback upstream is refused.
    await expect(shell.invoke(CHANNELS.sandboxSocket, { url: 'ws://127.0.0.1:9/x', protocols: ['vnc'] }, page)).rejects.toThrow('invalid_sandbox_socket');
    const child = shell.senderFor(null, { url: shell.appPageUrl, isMainFrame: false });
    await expect(shell.invoke(CHANNELS.sandboxSocket, { url: 'wss://relay.quillon.ai/x', protocols: ['vnc'] }, child)).rejects.toThrow();
  });
});
