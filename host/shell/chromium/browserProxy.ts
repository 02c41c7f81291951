// The loopback proxy each of the app's browsers sends its network through. Behind a proxy the browser looks up
// no name of its own: it hands every name to the proxy, which decides per name whether it goes out (and only
// then is it looked up, by the host) or is refused at once. A name refused here reaches no resolver. The
// browser also announces nothing for a proxy switch, where its resolver rules switch puts a warning bar on
// every window. Loopback addresses never come here (the browser's implicit bypass), so the host's own
// loopback sockets and a page of the user's loopback server stay direct.
//
// The port is on loopback, where any local user may connect: only a peer of this process's own user (the
// browser) is served.
import { readFileSync } from 'node:fs';
import { createServer, request as httpRequest, type IncomingMessage, type ServerResponse } from 'node:http';
import { connect, type AddressInfo, type Socket } from 'node:net';

export interface BrowserProxy {
  /** The `--proxy-server` value. */
  readonly server: string;
  close(): Promise<void>;
}

export interface BrowserProxyOptions {
  /** Whether a request for `host` (a name or an address, lower case, without brackets) goes out. */
  allows(host: string): boolean;
  /** The user a peer must be (this process's by default); a test names another to see a stranger refused. */
  peerUid?: number;
}

/** Headers that belong to one hop, never forwarded. */
const HOP_HEADERS = new Set(['connection', 'keep-alive', 'proxy-authorization', 'proxy-connection', 'proxy-authenticate', 'te', 'trailer', 'transfer-encoding', 'upgrade']);

const hexPort = (port: number) => port.toString(16).toUpperCase().padStart(4, '0');

/**
 * The user that owns the loopback socket at `peerPort` connected to `localPort`, read from the kernel's table
 * of IPv4 sockets (`/proc/net/tcp`: local and remote address as hex, the uid in the eighth column).
 */
export function loopbackPeerUid(peerPort: number, localPort: number, table = () => readFileSync('/proc/net/tcp', 'utf8')): number | undefined {
  const local = `0100007F:${hexPort(peerPort)}`;
  const remote = `0100007F:${hexPort(localPort)}`;
  for (const line of table().split('\n').slice(1)) {
    const fields = line.trim().split(/\s+/u);
    if (fields[1] === local && fields[2] === remote) return Number(fields[7]);
  }
  return undefined;
}

/** The host and port of a CONNECT request's target (`name:443`, `[::1]:443`); none for anything else. */
export function connectTarget(target: string): { host: string; port: number } | undefined {
  const match = /^(?:\[([0-9a-f:.]+)\]|([^\s:/@[\]]+)):(\d{1,5})$/iu.exec(target);
  const port = Number(match?.[3]);
  if (!match || !(port > 0 && port < 65536)) return undefined;
  return { host: (match[1] ?? match[2]!).toLowerCase(), port };
}

export function startBrowserProxy(options: BrowserProxyOptions): Promise<BrowserProxy> {
  const uid = options.peerUid ?? process.getuid?.();
  const server = createServer();
  const sockets = new Set<Socket>();
  let port = 0;

  const ownPeer = (socket: Socket) => socket.remoteAddress === '127.0.0.1' && socket.remotePort !== undefined && uid !== undefined && loopbackPeerUid(socket.remotePort, port) === uid;

  server.on('connection', (socket) => {
    sockets.add(socket);
    socket.once('close', () => sockets.delete(socket));
    if (!ownPeer(socket)) socket.destroy();
  });

  server.on('connect', (request: IncomingMessage, client: Socket, head: Buffer) => {
    client.on('error', () => {});
    const target = connectTarget(request.url ?? '');
    if (!target || !options.allows(target.host)) {
      client.end('HTTP/1.1 403 Forbidden\r\ncontent-length: 0\r\n\r\n');
      return;
    }
    const upstream = connect(target.port, target.host);
    sockets.add(upstream);
    upstream.once('close', () => {
      sockets.delete(upstream);
      client.destroy();
    });
    client.once('close', () => upstream.destroy());
    upstream.once('error', () => {
      if (!client.writableEnded) client.end('HTTP/1.1 502 Bad Gateway\r\ncontent-length: 0\r\n\r\n');
    });
    upstream.once('connect', () => {
      client.write('HTTP/1.1 200 Connection Established\r\n\r\n');
      if (head.length) upstream.write(head);
      upstream.pipe(client);
      client.pipe(upstream);
    });
  });

  // A plain http:// request comes with its whole address (a proxy's form); anything else is no request for it.
  server.on('request', (request: IncomingMessage, response: ServerResponse) => {
    let url: URL | undefined;
    try {
      url = new URL(request.url ?? '');
    } catch {
      url = undefined;
    }
    const host = url?.hostname.replace(/^\[|\]$/gu, '').toLowerCase();
    if (!url || url.protocol !== 'http:' || !host || !options.allows(host)) {
      response.writeHead(403, { 'content-length': '0', connection: 'close' }).end();
      return;
    }
    const headers = Object.fromEntries(Object.entries(request.headers).filter(([name]) => !HOP_HEADERS.has(name)));
    const upstream = httpRequest({ host, port: url.port || 80, method: request.method, path: `${url.pathname}${url.search}`, headers, agent: false }, (answer) => {
      const answerHeaders = Object.fromEntries(Object.entries(answer.headers).filter(([name]) => !HOP_HEADERS.has(name)));
      response.writeHead(answer.statusCode ?? 502, answerHeaders);
      answer.pipe(response);
    });
    upstream.once('error', () => {
      if (!response.headersSent) response.writeHead(502, { 'content-length': '0' });
      response.end();
    });
    request.pipe(upstream);
  });

  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => {
      port = (server.address() as AddressInfo).port;
      resolve({
        server: `http://127.0.0.1:${port}`,
        close: () =>
          new Promise<void>((done) => {
            for (const socket of sockets) socket.destroy();
            server.close(() => done());
          }),
      });
    });
  });
}
