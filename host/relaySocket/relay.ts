// One relay: a one-shot loopback WebSocket endpoint for the page, and the upstream connection opened with
// the ticket's subprotocols and Origin through the page's proxy. Frames pass unchanged both ways; a close
// on either side closes the other with the same code where the protocol allows it.
import { randomUUID } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { AddressInfo } from 'node:net';
import tls from 'node:tls';
import WebSocket, { WebSocketServer, type RawData } from 'ws';
import { proxyFor, TunnelAgent } from './proxyAgent';
import type { ResolveProxy } from './proxyResolution';
import { LOOPBACK_HOSTS, MAX_FRAME, MAX_QUEUED, validateRequest, WAIT_FOR_RENDERER_MS, type RelayRules } from './validate';

export interface RelayOptions {
  rules: RelayRules;
  resolveProxy: ResolveProxy;
  /** Time the page has to connect. */
  waitMs?: number;
  /** Certificates trusted, besides the system's, for an upstream on a loopback host. */
  loopbackCertificates?: readonly string[];
}

/** Codes a close frame may carry; any other (1005, 1006, none) closes without a status. */
export function sendableCloseCode(code: number | undefined): code is number {
  if (code === undefined) return false;
  return (code >= 1000 && code <= 1014 && code !== 1004 && code !== 1005 && code !== 1006) || (code >= 3000 && code <= 4999);
}

export function closeLike(target: WebSocket, code?: number, reason?: Buffer | string): void {
  if (target.readyState === WebSocket.CLOSING || target.readyState === WebSocket.CLOSED) return;
  try {
    if (sendableCloseCode(code)) target.close(code, reason);
    else target.close();
  } catch {
    target.terminate();
  }
}

/** The extra certificates an upstream is checked against: only a loopback host's, and only when some are given. */
export function upstreamCertificates(url: string, certificates: readonly string[] | undefined): string[] | undefined {
  if (!certificates?.length) return undefined;
  const host = new URL(url).hostname.toLowerCase();
  return LOOPBACK_HOSTS.includes(host) ? [...tls.rootCertificates, ...certificates] : undefined;
}

function openUpstream(url: string, protocols: string[], origin: string, agent: TunnelAgent | undefined, ca: string[] | undefined): WebSocket {
  const upstream = new WebSocket(url, protocols, {
    ...(ca ? { ca } : {}),
    maxPayload: MAX_FRAME,
    perMessageDeflate: false,
    agent,
    headers: origin ? { Origin: origin } : {},
    // The ticket's protocols go out verbatim, in order, joined by ", ".
    finishRequest(request) {
      request.setHeader('Sec-WebSocket-Protocol', protocols.join(', '));
      // An answer that selects no subprotocol is accepted too; one outside the list still fails the handshake.
      request.prependListener('upgrade', (response: IncomingMessage) => {
        if (response.headers['sec-websocket-protocol'] === undefined) response.headers['sec-websocket-protocol'] = protocols[0];
      });
      request.end();
    },
  });
  return upstream;
}

function relay(page: WebSocket, url: string, protocols: string[], origin: string, agent: TunnelAgent | undefined, ca: string[] | undefined) {
  let upstream: WebSocket;
  try {
    upstream = openUpstream(url, protocols, origin, agent, ca);
  } catch {
    closeLike(page, 1011, 'upstream_failed');
    return;
  }
  const queue: { data: RawData; binary: boolean }[] = [];

  page.on('message', (data, binary) => {
    if (upstream.readyState === WebSocket.OPEN) upstream.send(data, { binary });
    else if (upstream.readyState === WebSocket.CONNECTING && queue.length < MAX_QUEUED) queue.push({ data, binary });
  });
  upstream.on('open', () => {
    for (const { data, binary } of queue.splice(0)) upstream.send(data, { binary });
  });
  upstream.on('message', (data, binary) => {
    if (page.readyState === WebSocket.OPEN) page.send(data, { binary });
  });
  upstream.on('close', (code, reason) => closeLike(page, code, reason));
  upstream.on('error', () => closeLike(page, 1011, 'upstream_failed'));
  page.on('close', (code, reason) => closeLike(upstream, code, reason));
  page.on('error', () => closeLike(upstream));
}

/** Validates the request, listens on a fresh loopback address, and answers it; the relay starts on connection. */
export async function openRelay(request: unknown, options: RelayOptions): Promise<{ url: string }> {
  const target = validateRequest(request, options.rules);
  const proxy = await proxyFor(target.url, options.resolveProxy);
  const secure = target.url.toLowerCase().startsWith('wss:');
  const agent = proxy.kind === 'DIRECT' ? undefined : new TunnelAgent(proxy, secure);
  const localProtocol = target.protocols[0];
  const id = randomUUID();
  let accepted = false;

  const server = new WebSocketServer({
    host: '127.0.0.1',
    port: 0,
    path: `/${id}`,
    maxPayload: MAX_FRAME,
    perMessageDeflate: false,
    clientTracking: false,
    verifyClient: () => !accepted,
    handleProtocols: (offered) => (offered.has(localProtocol) ? localProtocol : false),
  });
  await new Promise<void>((resolve, reject) => {
    server.once('listening', () => resolve());
    server.once('error', (error) => {
      server.close();
      reject(error);
    });
  });
  // Once listening, a failing listener only ends this relay; it never reaches the page as an error.
  server.on('error', () => server.close());
  const timer = setTimeout(() => server.close(), options.waitMs ?? WAIT_FOR_RENDERER_MS);
  server.on('connection', (page) => {
    if (accepted) {
      page.terminate();
      return;
    }
    accepted = true;
    clearTimeout(timer);
    server.close();
    relay(page, target.url, target.protocols, target.origin, agent, upstreamCertificates(target.url, options.loopbackCertificates));
  });
  const { port } = server.address() as AddressInfo;
  return { url: `ws://127.0.0.1:${port}/${id}` };
}
