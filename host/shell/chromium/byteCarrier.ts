// The byte carrier: large bodies between the host and a window's page travel over one WebSocket per page,
// to a loopback port of the host's own, instead of crossing the browser driver's pipe (where a body is base64
// inside a JSON message, both ways). The driver's request interception pauses every request of the profile,
// request bodies included, but never a WebSocket: a socket is the one road into the page that Chromium carries
// at its own speed.
// The frame asks for its link over the binding, so only that frame's bridge learns the address. The address
// holds a random single-use token, valid for seconds, bound to the frame and its origin; the server answers
// only an upgrade that brings a token it issued from that origin, and nothing else (no listing, no other path
// or method, never a request to anywhere else). A socket is not yet a link: the host sends a random nonce
// down it (body number 0), and only a call over the binding from the very frame the token was made for,
// naming that nonce, makes it one. Whoever else came by the address (a worker or another window of the same
// origin) holds a socket that carries nothing. A body is then named by a number on the frame's own link, so
// one frame never reads another's. Large bodies to the page leave the socket for a fetch from the same port
// (fetchedBodies.ts): Chromium reports every socket message to the browser driver, but no response body.
import { randomBytes } from 'node:crypto';
import { createServer, type IncomingMessage, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { pipeline, type Duplex } from 'node:stream';
import { WebSocketServer, type RawData, type WebSocket } from 'ws';
import { createFetchedBodies, type BodyReply, type BodyRequestFacts, type FetchedBodiesOptions } from './fetchedBodies';

export const CARRIER_PATH_PREFIX = '/carrier/';
/** A link address not used by then is void. */
export const LINK_TOKEN_TTL_MS = 10_000;
/** A body the page sent, not yet claimed by its bridge call, is dropped after this long. */
export const UNCLAIMED_BODY_TTL_MS = 30_000;
/** The largest body one message may carry (the host's largest request body, with room to spare). */
export const MAX_CARRIED_BODY = 64 * 1024 * 1024;
/** Bodies the page sent and nobody claimed yet, per link; beyond it the oldest go. */
export const MAX_UNCLAIMED_BYTES = 128 * 1024 * 1024;
/** Links open at once; a page has one. */
export const MAX_LINKS = 32;
const ID_BYTES = 4;
/**
 * Numbers with this bit are the page's own: a bridge call names one for its whole answer, which then comes
 * down the link under it. The host's own numbering stays below it.
 */
export const ANSWER_NUMBER_BIT = 0x80000000;
const LAST_NUMBER = 0xffffffff;
/** Whether a call's number for its answer is one the page may name. */
export const isAnswerNumber = (value: unknown): value is number =>
  Number.isInteger(value) && (value as number) > ANSWER_NUMBER_BIT && (value as number) <= LAST_NUMBER;
const TOKEN = /^[0-9a-f]{64}$/;

interface Offer<F> {
  frame: F;
  origin: string;
  timer: ReturnType<typeof setTimeout>;
}

interface Unclaimed {
  bytes: Uint8Array;
  timer: ReturnType<typeof setTimeout>;
}

interface Waiter {
  resolve(bytes: Uint8Array): void;
  reject(error: Error): void;
  timer: ReturnType<typeof setTimeout>;
}

interface Unconfirmed<F> {
  frame: F;
  origin: string;
  nonce: string;
  timer: ReturnType<typeof setTimeout>;
}

interface Link {
  socket: WebSocket;
  /** The origin of the frame's document when it linked. */
  origin: string;
  nextId: number;
  unclaimed: Map<number, Unclaimed>;
  unclaimedBytes: number;
  waiters: Map<number, Waiter>;
}

/** One message: the body's number (4 bytes, big-endian), then the body. */
export function frameBody(id: number, bytes: Uint8Array): Buffer {
  const message = Buffer.allocUnsafe(ID_BYTES + bytes.byteLength);
  message.writeUInt32BE(id, 0);
  message.set(bytes, ID_BYTES);
  return message;
}

function bodyOf(data: RawData): { id: number; bytes: Uint8Array } | undefined {
  const message = Array.isArray(data) ? Buffer.concat(data) : Buffer.isBuffer(data) ? data : Buffer.from(data);
  if (message.byteLength < ID_BYTES) return undefined;
  return { id: message.readUInt32BE(0), bytes: message.subarray(ID_BYTES) };
}

function refuse(socket: Duplex, status: number) {
  socket.end(`HTTP/1.1 ${status} ${status === 404 ? 'Not Found' : 'Forbidden'}\r\nConnection: close\r\nContent-Length: 0\r\n\r\n`);
}

export interface ByteCarrierOptions {
  linkTtlMs?: number;
  fetched?: FetchedBodiesOptions;
  unclaimedTtlMs?: number;
  maxBody?: number;
  maxUnclaimedBytes?: number;
}

export function createByteCarrier<F>(options: ByteCarrierOptions = {}) {
  const linkTtlMs = options.linkTtlMs ?? LINK_TOKEN_TTL_MS;
  const unclaimedTtlMs = options.unclaimedTtlMs ?? UNCLAIMED_BODY_TTL_MS;
  const maxBody = options.maxBody ?? MAX_CARRIED_BODY;
  const maxUnclaimed = options.maxUnclaimedBytes ?? MAX_UNCLAIMED_BYTES;
  const offers = new Map<string, Offer<F>>();
  const links = new Map<F, Link>();
  const unconfirmed = new Map<WebSocket, Unconfirmed<F>>();
  const fetched = createFetchedBodies<F>(options.fetched);
  let server: Server | undefined;
  let sockets: WebSocketServer | undefined;
  let port = 0;
  const socketOrigin = () => `ws://127.0.0.1:${port}`;
  const bodyOrigin = () => `http://127.0.0.1:${port}`;

  const dropOffer = (token: string) => {
    const offer = offers.get(token);
    if (!offer) return;
    clearTimeout(offer.timer);
    offers.delete(token);
  };

  function dropUnclaimed(link: Link, id: number) {
    const body = link.unclaimed.get(id);
    if (!body) return;
    clearTimeout(body.timer);
    link.unclaimed.delete(id);
    link.unclaimedBytes -= body.bytes.byteLength;
  }

  /** The frame's link while its socket is open: a closing one takes no more bodies. */
  const openLinkOf = (frame: F): Link | undefined => {
    const link = links.get(frame);
    return link?.socket.readyState === 1 ? link : undefined;
  };

  function unlink(frame: F, link: Link) {
    if (links.get(frame) === link) {
      links.delete(frame);
      fetched.forget(frame);
    }
    for (const id of [...link.unclaimed.keys()]) dropUnclaimed(link, id);
    for (const waiter of link.waiters.values()) {
      clearTimeout(waiter.timer);
      waiter.reject(new Error('carrier_closed'));
    }
    link.waiters.clear();
  }

  function arrived(link: Link, id: number, bytes: Uint8Array) {
    const waiter = link.waiters.get(id);
    if (waiter) {
      link.waiters.delete(id);
      clearTimeout(waiter.timer);
      waiter.resolve(bytes);
      return;
    }
    dropUnclaimed(link, id);
    while (link.unclaimed.size > 0 && link.unclaimedBytes + bytes.byteLength > maxUnclaimed) {
      dropUnclaimed(link, link.unclaimed.keys().next().value as number);
    }
    const timer = setTimeout(() => dropUnclaimed(link, id), unclaimedTtlMs);
    timer.unref?.();
    link.unclaimed.set(id, { bytes, timer });
    link.unclaimedBytes += bytes.byteLength;
  }

  function adopt(frame: F, socket: WebSocket, origin: string) {
    const previous = links.get(frame);
    if (previous) {
      unlink(frame, previous);
      previous.socket.terminate();
    }
    const link: Link = { socket, origin, nextId: 1, unclaimed: new Map(), unclaimedBytes: 0, waiters: new Map() };
    links.set(frame, link);
    socket.on('message', (data, isBinary) => {
      const body = isBinary ? bodyOf(data) : undefined;
      // A page speaks only in numbered bodies; anything else ends its link.
      if (!body) return socket.terminate();
      arrived(link, body.id, body.bytes);
    });
    socket.on('close', () => unlink(frame, link));
    socket.on('error', () => socket.terminate());
  }

  /** A socket opened with a token of `frame`: it waits for the frame to name the nonce sent down it. */
  function awaitConfirmation(frame: F, origin: string, socket: WebSocket) {
    const nonce = randomBytes(32).toString('hex');
    const timer = setTimeout(() => socket.terminate(), linkTtlMs);
    timer.unref?.();
    unconfirmed.set(socket, { frame, origin, nonce, timer });
    const forget = () => {
      const waiting = unconfirmed.get(socket);
      if (!waiting) return;
      clearTimeout(waiting.timer);
      unconfirmed.delete(socket);
    };
    socket.once('close', forget);
    // Anything before the confirmation ends the socket.
    socket.once('message', () => {
      if (unconfirmed.has(socket)) socket.terminate();
    });
    socket.on('error', () => socket.terminate());
    socket.send(frameBody(0, Buffer.from(nonce, 'hex')), { binary: true });
  }

  function upgrade(request: IncomingMessage, socket: Duplex, head: Buffer) {
    const path = request.url ?? '';
    const token = path.startsWith(CARRIER_PATH_PREFIX) ? path.slice(CARRIER_PATH_PREFIX.length) : '';
    const offer = TOKEN.test(token) ? offers.get(token) : undefined;
    if (!offer) return refuse(socket, 404);
    // Used once, whatever comes of it.
    dropOffer(token);
    const fromItsPage = request.headers.origin === offer.origin && request.headers.host === `127.0.0.1:${port}`;
    if (!fromItsPage || links.size + unconfirmed.size >= MAX_LINKS) return refuse(socket, 403);
    sockets!.handleUpgrade(request, socket, head, (ws) => awaitConfirmation(offer.frame, offer.origin, ws));
  }

  return {
    /** Opens the loopback port; false when it cannot be opened (the bridge then keeps every body on the pipe). */
    async start(): Promise<boolean> {
      if (server) return true;
      const http = createServer((request, response) => {
        const answer = (reply: BodyReply) => {
          if (!reply) return response.writeHead(404, { 'content-length': '0', connection: 'close' }).end();
          const bytes = 'bytes' in reply ? reply.bytes : new Uint8Array(0);
          response.writeHead('empty' in reply ? 204 : 200, {
            'content-type': 'application/octet-stream',
            'content-length': String('stream' in reply ? reply.length : bytes.byteLength),
            'cache-control': 'no-store',
            'access-control-allow-origin': reply.origin,
            vary: 'origin',
            'x-content-type-options': 'nosniff',
          });
          // Bytes still coming: a pouring cut off short cuts the answer off too, so it never reads as whole.
          if ('stream' in reply) pipeline(reply.stream, response, (error) => error && response.destroy());
          else response.end(bytes);
        };
        // Not a file server: a request gets nothing but a body released for it, once.
        if (request.headers.host !== `127.0.0.1:${port}`) return answer(undefined);
        const abandon = fetched.serve({ method: request.method, target: request.url, origin: request.headers.origin }, answer);
        response.once('close', () => {
          if (!response.writableEnded) abandon();
        });
      });
      const wss = new WebSocketServer({ noServer: true, maxPayload: ID_BYTES + maxBody, perMessageDeflate: false });
      http.on('upgrade', upgrade);
      http.on('clientError', (_error, socket) => socket.destroy());
      try {
        await new Promise<void>((resolve, reject) => {
          http.once('error', reject);
          http.listen(0, '127.0.0.1', () => {
            http.off('error', reject);
            resolve();
          });
        });
      } catch {
        wss.close();
        return false;
      }
      http.unref();
      server = http;
      sockets = wss;
      port = (http.address() as AddressInfo).port;
      return true;
    },

    /** A link address for this frame, whose document is at `origin`: once, for seconds. None before start. */
    offerLink(frame: F, origin: string): string | undefined {
      if (!server || !/^https?:\/\//.test(origin)) return undefined;
      const token = randomBytes(32).toString('hex');
      const timer = setTimeout(() => dropOffer(token), linkTtlMs);
      timer.unref?.();
      offers.set(token, { frame, origin, timer });
      return `${socketOrigin()}${CARRIER_PATH_PREFIX}${token}`;
    },

    /**
     * Makes the socket whose nonce the frame names its link (the frame's bridge call is the proof of who it
     * is); false for a nonce of no socket, or of a socket opened with another frame's token.
     */
    confirm(frame: F, nonce: unknown): boolean {
      if (typeof nonce !== 'string' || !/^[0-9a-f]{64}$/.test(nonce)) return false;
      for (const [socket, waiting] of unconfirmed) {
        if (waiting.nonce !== nonce) continue;
        clearTimeout(waiting.timer);
        unconfirmed.delete(socket);
        if (waiting.frame !== frame || socket.readyState !== 1) {
          socket.terminate();
          return false;
        }
        socket.removeAllListeners('message');
        adopt(frame, socket, waiting.origin);
        return true;
      }
      return false;
    },

    isLinked: (frame: F) => openLinkOf(frame) !== undefined,

    /**
     * Sends a body down the frame's link; its number, or undefined when the frame has no open link. `named`:
     * the number the frame's call asked its answer to come under, used when it is one the page may name.
     */
    send(frame: F, bytes: Uint8Array, named?: number): number | undefined {
      const link = openLinkOf(frame);
      if (!link) return undefined;
      if (isAnswerNumber(named)) {
        link.socket.send(frameBody(named, bytes), { binary: true });
        return named;
      }
      const id = link.nextId;
      link.nextId = id >= ANSWER_NUMBER_BIT - 1 ? 1 : id + 1;
      link.socket.send(frameBody(id, bytes), { binary: true });
      return id;
    },

    /**
     * Keeps a body for the frame's bridge to fetch from the port; its one-time address, or undefined when the
     * frame has no open link (its page may not reach the port).
     */
    offerBody(frame: F, bytes: Uint8Array, asked?: string): string | undefined {
      const link = openLinkOf(frame);
      if (!link) return undefined;
      return (asked !== undefined ? fetched.fill(frame, asked, bytes, bodyOrigin()) : undefined) ?? fetched.offer(frame, link.origin, bytes, bodyOrigin());
    },

    /** Opens the address the frame's call asked for to `length` bytes poured in as the call reads them. */
    pourBody(frame: F, token: string, length: number): ((piece: Uint8Array) => void) | undefined {
      return openLinkOf(frame) ? fetched.pour(frame, token, length) : undefined;
    },

    /** Takes the address the frame's call asked for beside it (its bridge opened the fetch already). */
    askBody(frame: F, token: unknown): token is string {
      const link = openLinkOf(frame);
      return link !== undefined && fetched.ask(frame, link.origin, token);
    },

    /** The call that asked for the address is over: a fetch still waiting there gets no content. */
    endBody: (frame: F, token: string) => fetched.end(frame, token),

    /** Whether an intercepted request goes to the port (whatever it then gets). */
    isBodyAddress: (url: URL) => port !== 0 && url.origin === bodyOrigin(),

    /** Whether the interception lets a request to the port through: its frame's fetch of a body made for it. */
    releaseBody: (request: BodyRequestFacts<F>) => {
      const link = request.frame === undefined ? undefined : openLinkOf(request.frame);
      return fetched.release(request, link?.origin);
    },

    /** The origin the page fetches bodies from, once started (for the page's content policy). */
    bodyOrigin: () => (port === 0 ? undefined : bodyOrigin()),

    /** The body numbered `id` that the frame's page sent, once it is there (each is taken once). */
    receive(frame: F, id: number, timeoutMs = unclaimedTtlMs): Promise<Uint8Array> {
      const link = links.get(frame);
      if (!link) return Promise.reject(new Error('carrier_closed'));
      const body = link.unclaimed.get(id);
      if (body) {
        dropUnclaimed(link, id);
        return Promise.resolve(body.bytes);
      }
      if (link.waiters.has(id)) return Promise.reject(new Error('carried_body_claimed'));
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => {
          link.waiters.delete(id);
          reject(new Error('carried_body_missing'));
        }, timeoutMs);
        timer.unref?.();
        link.waiters.set(id, { resolve, reject, timer });
      });
    },

    /** Ends the frame's link (its page went away). */
    forget(frame: F) {
      const link = links.get(frame);
      if (!link) return;
      unlink(frame, link);
      link.socket.terminate();
    },

    /**
     * How many links are open, how many addresses wait to be used, how many bodies to be fetched, and how
     * many fetches at the port wait for their call.
     */
    counts: () => ({ links: links.size, offers: offers.size, unconfirmed: unconfirmed.size, bodies: fetched.waiting(), heldFetches: fetched.held() }),

    /** The loopback port (0 before start). */
    port: () => port,

    async close() {
      for (const token of [...offers.keys()]) dropOffer(token);
      for (const socket of [...unconfirmed.keys()]) socket.terminate();
      for (const [frame, link] of [...links]) {
        unlink(frame, link);
        link.socket.terminate();
      }
      fetched.clear();
      sockets?.close();
      const closing = server;
      server = undefined;
      sockets = undefined;
      if (closing) await new Promise<void>((resolve) => closing.close(() => resolve()));
    },
  };
}

export type ByteCarrier<F> = ReturnType<typeof createByteCarrier<F>>;
