// Connections to the upstream through the proxy the page's network session names: an HTTP proxy
// (CONNECT), the same over TLS, SOCKS 4a or SOCKS 5 (host names resolved by the proxy).
import { Agent, type AgentOptions } from 'node:http';
import { isIP, connect as netConnect, type Socket } from 'node:net';
import { connect as tlsConnect } from 'node:tls';
import type { Duplex } from 'node:stream';
import type { ResolveProxy } from './proxyResolution';

export type ProxyKind = 'DIRECT' | 'PROXY' | 'HTTPS' | 'SOCKS' | 'SOCKS5';

export interface ProxyChoice {
  kind: ProxyKind;
  host: string;
  port: number;
}

const KINDS: Record<string, ProxyKind> = { DIRECT: 'DIRECT', PROXY: 'PROXY', HTTPS: 'HTTPS', SOCKS: 'SOCKS', SOCKS4: 'SOCKS', SOCKS5: 'SOCKS5' };

/** The first entry of a proxy auto-configuration answer; later entries are never tried. */
export function parseProxyAnswer(answer: string): ProxyChoice {
  const first = answer.split(';').map((entry) => entry.trim()).filter(Boolean)[0] ?? 'DIRECT';
  const [written, server = ''] = first.split(/\s+/);
  const kind = KINDS[written.toUpperCase()];
  if (!kind) throw new Error(`unsupported_proxy ${written}`);
  if (kind === 'DIRECT') return { kind, host: '', port: 0 };
  const match = /^(\[[^\]]+\]|[^:]+):(\d{1,5})$/.exec(server);
  if (!match || Number(match[2]) > 65535) throw new Error(`unsupported_proxy ${written}`);
  return { kind, host: match[1].replace(/^\[|\]$/g, ''), port: Number(match[2]) };
}

/** The proxy for a ws/wss URL, looked up under its http/https form. */
export async function proxyFor(url: string, resolveProxy: ResolveProxy): Promise<ProxyChoice> {
  const lookup = url.replace(/^ws/i, 'http');
  return parseProxyAnswer(await resolveProxy(lookup));
}

/** Reads from the socket until `done` says how many bytes the reply took; answers them. */
function readReply(socket: Duplex, done: (buffer: Buffer) => number | undefined, limit = 16 * 1024): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    let buffer = Buffer.alloc(0);
    const cleanup = () => {
      socket.off('data', onData);
      socket.off('error', onError);
      socket.off('close', onClose);
    };
    const onError = (error: Error) => {
      cleanup();
      reject(error);
    };
    const onClose = () => {
      cleanup();
      reject(new Error('proxy closed the connection'));
    };
    const onData = (piece: Buffer) => {
      buffer = Buffer.concat([buffer, piece]);
      const used = done(buffer);
      if (used === undefined) {
        if (buffer.byteLength > limit) onError(new Error('proxy reply too long'));
        return;
      }
      cleanup();
      socket.pause();
      if (used < buffer.byteLength) socket.unshift(buffer.subarray(used));
      resolve(buffer.subarray(0, used));
    };
    socket.on('data', onData);
    socket.once('error', onError);
    socket.once('close', onClose);
    // The previous reply paused the socket; a new listener alone does not resume it.
    socket.resume();
  });
}

const hostForRequest = (host: string) => (isIP(host) === 6 ? `[${host}]` : host);

async function httpConnect(socket: Duplex, host: string, port: number): Promise<void> {
  const target = `${hostForRequest(host)}:${port}`;
  socket.write(`CONNECT ${target} HTTP/1.1\r\nHost: ${target}\r\n\r\n`);
  const head = await readReply(socket, (buffer) => {
    const end = buffer.indexOf('\r\n\r\n');
    return end < 0 ? undefined : end + 4;
  });
  const status = /^HTTP\/1\.[01] (\d{3})/.exec(head.toString('latin1'))?.[1];
  if (status !== '200') throw new Error(`proxy refused the tunnel (${status ?? 'no status'})`);
}

async function socks4a(socket: Duplex, host: string, port: number): Promise<void> {
  const ipv4 = isIP(host) === 4;
  const address = ipv4 ? Buffer.from(host.split('.').map(Number)) : Buffer.from([0, 0, 0, 1]);
  const portBytes = Buffer.from([port >> 8, port & 0xff]);
  const name = ipv4 ? Buffer.alloc(0) : Buffer.concat([Buffer.from(host, 'utf8'), Buffer.from([0])]);
  socket.write(Buffer.concat([Buffer.from([4, 1]), portBytes, address, Buffer.from([0]), name]));
  const answer = await readReply(socket, (buffer) => (buffer.byteLength >= 8 ? 8 : undefined));
  if (answer[1] !== 0x5a) throw new Error('SOCKS 4 proxy refused the connection');
}

async function socks5(socket: Duplex, host: string, port: number): Promise<void> {
  socket.write(Buffer.from([5, 1, 0]));
  const greeting = await readReply(socket, (buffer) => (buffer.byteLength >= 2 ? 2 : undefined));
  if (greeting[0] !== 5 || greeting[1] !== 0) throw new Error('SOCKS 5 proxy wants an authentication');
  const family = isIP(host);
  let address: Buffer;
  if (family === 4) address = Buffer.concat([Buffer.from([1]), Buffer.from(host.split('.').map(Number))]);
  else if (family === 6) address = Buffer.concat([Buffer.from([4]), ipv6Bytes(host)]);
  else {
    const name = Buffer.from(host, 'utf8');
    if (name.byteLength > 255) throw new Error('host name too long for SOCKS 5');
    address = Buffer.concat([Buffer.from([3, name.byteLength]), name]);
  }
  socket.write(Buffer.concat([Buffer.from([5, 1, 0]), address, Buffer.from([port >> 8, port & 0xff])]));
  const reply = await readReply(socket, (buffer) => {
    if (buffer.byteLength < 5) return undefined;
    const length = buffer[3] === 1 ? 4 : buffer[3] === 4 ? 16 : buffer[3] === 3 ? 1 + buffer[4] : -1;
    if (length < 0) return buffer.byteLength;
    return buffer.byteLength >= 4 + length + 2 ? 4 + length + 2 : undefined;
  });
  if (reply[0] !== 5 || reply[1] !== 0) throw new Error(`SOCKS 5 proxy refused the connection (${reply[1]})`);
}

function ipv6Bytes(host: string): Buffer {
  const [head, tail = ''] = host.split('::');
  const parts = (text: string) => (text ? text.split(':') : []);
  const fill = 8 - parts(head).length - parts(tail).length;
  const groups = [...parts(head), ...Array(host.includes('::') ? fill : 0).fill('0'), ...parts(tail)];
  return Buffer.from(groups.flatMap((group) => [parseInt(group, 16) >> 8, parseInt(group, 16) & 0xff]));
}

function connected(socket: Socket, event: 'connect' | 'secureConnect'): Promise<void> {
  return new Promise((resolve, reject) => {
    socket.once(event, () => {
      socket.off('error', reject);
      resolve();
    });
    socket.once('error', reject);
  });
}

/** A tunnel to host:port through the proxy; the socket carries the upstream's own bytes. */
export async function openTunnel(proxy: ProxyChoice, host: string, port: number): Promise<Socket> {
  const socket = proxy.kind === 'HTTPS'
    ? tlsConnect({ host: proxy.host, port: proxy.port, servername: isIP(proxy.host) ? undefined : proxy.host })
    : netConnect({ host: proxy.host, port: proxy.port });
  try {
    await connected(socket, proxy.kind === 'HTTPS' ? 'secureConnect' : 'connect');
    if (proxy.kind === 'PROXY' || proxy.kind === 'HTTPS') await httpConnect(socket, host, port);
    else if (proxy.kind === 'SOCKS') await socks4a(socket, host, port);
    else await socks5(socket, host, port);
    socket.resume();
    return socket;
  } catch (error) {
    socket.destroy();
    throw error;
  }
}

/** An HTTP agent whose connections go through the proxy (TLS to the upstream on top for wss). */
export class TunnelAgent extends Agent {
  constructor(private readonly proxy: ProxyChoice, private readonly secure: boolean, options: AgentOptions = {}) {
    super({ ...options, keepAlive: false });
    // The TLS to the upstream is made here, over the tunnel; the request module checks the agent's scheme.
    (this as unknown as { protocol: string }).protocol = secure ? 'https:' : 'http:';
  }

  override createConnection(options: Record<string, unknown>, callback: (error: Error | null, socket?: Duplex) => void): undefined {
    const host = String(options.host ?? options.hostname ?? '').replace(/^\[|\]$/g, '');
    const port = Number(options.port) || (this.secure ? 443 : 80);
    let answered = false;
    const answer = (error: Error | null, socket?: Duplex) => {
      if (answered) return;
      answered = true;
      callback(error, socket);
    };
    openTunnel(this.proxy, host, port).then((tunnel) => {
      if (!this.secure) return answer(null, tunnel);
      const servername = typeof options.servername === 'string' && options.servername ? options.servername : isIP(host) ? undefined : host;
      const secured = tlsConnect({ socket: tunnel, servername, ALPNProtocols: ['http/1.1'] });
      secured.once('secureConnect', () => answer(null, secured));
      secured.once('error', (error) => answer(error));
    }, (error: Error) => answer(error));
    return undefined;
  }
}
