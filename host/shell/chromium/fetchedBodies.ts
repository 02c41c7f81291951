// Large answers that the page's bridge fetches from the byte carrier's loopback port. Chromium reports every
// WebSocket message to the browser driver, whole and as base64, so a large body sent down the carrier's
// socket still crosses the driver's pipe, and the next bridge call waits behind it. An ordinary response
// body is never reported: Chromium reads it at its own speed.
// A body waits under a random one-time address made for one frame and its origin, for seconds. The host's
// request interception lets a request to it through only when it is that very frame's fetch (releases it);
// the port then serves it once, to a request of that origin, and nothing else: no listing, no other path or
// method, never a request to anywhere else.
// A call that asks for bytes opens its fetch beside the call, under an address its bridge chose: the fetch's
// round trip through the interception then runs while the host works on the call, and the port holds the
// request until the call's body is there (or answers it with no content when the call brings none). Such an
// address is bound to the frame by both of its halves: the frame's call names it, and only that frame's fetch
// is let through to it. The bridge opens the next call's fetch ahead (page/besideFetches.ts), so one may wait
// here before any call names it; a fetch the page gives up on takes its address with it.
// A call may pour its bytes into its address while it still reads them (a range coming from the service), so
// that the page's fetch gets them as they come; the call's answer names the address only when every byte it
// carries was poured, else the fetch is cut off and the answer says what went wrong.
import { randomBytes } from 'node:crypto';
import { PassThrough, type Readable } from 'node:stream';

export const BODY_PATH_PREFIX = '/body/';
/** A body not fetched by then is dropped (the page went away, or never asked). */
export const FETCHED_BODY_TTL_MS = 30_000;
/** Bytes waiting at once, over every frame; beyond it the oldest go. */
export const MAX_FETCHED_BYTES = 256 * 1024 * 1024;
/** Addresses asked for beside calls and not yet filled, at once; beyond it no more are taken. */
export const MAX_ASKED_BODIES = 64;

const TOKEN = /^[0-9a-f]{64}$/;

const addressOf = (base: string, token: string) => `${base}${BODY_PATH_PREFIX}${token}`;

/** The facts of an intercepted request that decide whether it may go on to the port. */
export interface BodyRequestFacts<F> {
  url: URL;
  method: string;
  resourceType: string;
  isNavigation: boolean;
  frame: F | undefined;
}

/** The facts of a request that reached the port. */
export interface BodyServeFacts {
  method: string | undefined;
  /** The request's target as it came (path and query). */
  target: string | undefined;
  origin: string | undefined;
}

/** How the port answers a request for a body: with its bytes, as they come, with no content, or not at all (404). */
export type BodyReply =
  | { bytes: Uint8Array; origin: string }
  | { stream: Readable; length: number; origin: string }
  | { empty: true; origin: string }
  | undefined;

/** Bytes a call pours into its address while it reads them. */
interface Pouring<F> {
  frame: F;
  stream: PassThrough;
  length: number;
  written: number;
  /** The call's answer carries what was poured: the address stands. */
  filled: boolean;
}

interface WaitingBody<F> {
  frame: F;
  origin: string;
  /** Undefined while the call that fills it runs. */
  bytes?: Uint8Array;
  /** The call ended without a body. */
  ended: boolean;
  released: boolean;
  /** The port's request, held until the body is there. */
  held?: (reply: BodyReply) => void;
  pouring?: Pouring<F>;
  timer: ReturnType<typeof setTimeout>;
}

export interface FetchedBodiesOptions {
  ttlMs?: number;
  maxBytes?: number;
}

export function createFetchedBodies<F>(options: FetchedBodiesOptions = {}) {
  const ttlMs = options.ttlMs ?? FETCHED_BODY_TTL_MS;
  const maxBytes = options.maxBytes ?? MAX_FETCHED_BYTES;
  const waiting = new Map<string, WaitingBody<F>>();
  /** Pourings whose call has not answered yet, by address (their port request may have taken them already). */
  const pourings = new Map<string, Pouring<F>>();
  let waitingBytes = 0;
  let asked = 0;

  const drop = (token: string, reply?: BodyReply) => {
    const body = waiting.get(token);
    if (!body) return;
    clearTimeout(body.timer);
    waiting.delete(token);
    waitingBytes -= body.bytes?.byteLength ?? 0;
    if (body.bytes === undefined && !body.ended) asked -= 1;
    body.held?.(reply);
  };

  const tokenOf = (path: string) => {
    const token = path.startsWith(BODY_PATH_PREFIX) ? path.slice(BODY_PATH_PREFIX.length) : '';
    return TOKEN.test(token) ? token : undefined;
  };

  /** Drops the address and cuts off whatever was poured into it. */
  const discard = (token: string) => {
    const pouring = pourings.get(token) ?? waiting.get(token)?.pouring;
    pourings.delete(token);
    pouring?.stream.destroy();
    drop(token);
  };

  const keep = (token: string, body: Omit<WaitingBody<F>, 'timer' | 'ended' | 'released'>) => {
    const timer = setTimeout(() => discard(token), ttlMs);
    timer.unref?.();
    waiting.set(token, { ...body, ended: false, released: false, timer });
  };

  const makeRoom = (bytes: number) => {
    while (waiting.size > 0 && waitingBytes + bytes > maxBytes) drop(waiting.keys().next().value as string);
  };

  /** The reply a released body gives now, or undefined while its call still runs. */
  const readyReply = (body: WaitingBody<F>): BodyReply => {
    if (body.pouring) return { stream: body.pouring.stream, length: body.pouring.length, origin: body.origin };
    return body.bytes !== undefined ? { bytes: body.bytes, origin: body.origin } : body.ended ? { empty: true, origin: body.origin } : undefined;
  };

  /**
   * Takes the address a call of `frame` asked for beside it (its fetch may be on its way already); false
   * for a malformed one, one of another frame, or when too many wait.
   */
  function ask(frame: F, origin: string, token: unknown): token is string {
    if (typeof token !== 'string' || !TOKEN.test(token)) return false;
    const body = waiting.get(token);
    if (body) return body.frame === frame && body.origin === origin && body.bytes === undefined && !body.ended;
    if (asked >= MAX_ASKED_BODIES) return false;
    asked += 1;
    keep(token, { frame, origin });
    return true;
  }

  return {
    /** Keeps `bytes` for a fetch of `frame` (whose document is at `origin`); its address under `base`. */
    offer(frame: F, origin: string, bytes: Uint8Array, base: string): string {
      makeRoom(bytes.byteLength);
      const token = randomBytes(32).toString('hex');
      keep(token, { frame, origin, bytes });
      waitingBytes += bytes.byteLength;
      return addressOf(base, token);
    },

    ask,

    /**
     * Opens an address asked for beside a call to `length` bytes that the call pours in as it reads them
     * (the port's request gets them as they come); the function that takes them, or undefined when the
     * address cannot take them.
     */
    pour(frame: F, token: string, length: number): ((piece: Uint8Array) => void) | undefined {
      const body = waiting.get(token);
      if (!body || body.frame !== frame || body.bytes !== undefined || body.ended || body.pouring || !Number.isSafeInteger(length) || length < 1) return undefined;
      const pouring: Pouring<F> = { frame, stream: new PassThrough(), length, written: 0, filled: false };
      body.pouring = pouring;
      pourings.set(token, pouring);
      if (body.held) drop(token, readyReply(body));
      return (piece) => {
        const room = pouring.length - pouring.written;
        if (room <= 0 || pouring.stream.destroyed) return;
        const part = piece.byteLength > room ? piece.subarray(0, room) : piece;
        pouring.written += part.byteLength;
        pouring.stream.write(part);
        if (pouring.written === pouring.length) pouring.stream.end();
      };
    },

    /** Fills an address asked for beside a call with the call's body; its address under `base`. */
    fill(frame: F, token: string, bytes: Uint8Array, base: string): string | undefined {
      const pouring = pourings.get(token);
      if (pouring?.frame === frame) {
        // The bytes went to the address already; it stands only when they are all of the answer's.
        pourings.delete(token);
        pouring.filled = pouring.written === pouring.length && bytes.byteLength === pouring.length;
        if (pouring.filled) return addressOf(base, token);
        pouring.stream.destroy();
        drop(token);
        return undefined;
      }
      const body = waiting.get(token);
      if (!body || body.frame !== frame || body.bytes !== undefined || body.ended) return undefined;
      makeRoom(bytes.byteLength);
      if (waiting.get(token) !== body) return undefined;
      asked -= 1;
      body.bytes = bytes;
      waitingBytes += bytes.byteLength;
      if (body.held) drop(token, readyReply(body));
      return addressOf(base, token);
    },

    /** The call that asked for the address ended without filling it: its fetch gets no content. */
    end(frame: F, token: string) {
      if (pourings.get(token)?.frame === frame) return discard(token);
      const body = waiting.get(token);
      if (!body || body.frame !== frame || body.bytes !== undefined || body.ended || body.pouring) return;
      asked -= 1;
      body.ended = true;
      if (body.held) drop(token, readyReply(body));
    },

    /**
     * Whether an intercepted request may go on to the port: a plain GET fetch of the frame the body is for.
     * A fetch that comes before its call (`askedAt`: the origin of a frame that may ask) takes its address
     * for the call to come.
     */
    release(request: BodyRequestFacts<F>, askedAt?: string): boolean {
      const token = request.url.search === '' ? tokenOf(request.url.pathname) : undefined;
      const isFetch = request.method === 'GET' && request.resourceType === 'fetch' && !request.isNavigation;
      if (token !== undefined && !waiting.has(token) && askedAt !== undefined && request.frame !== undefined && isFetch) {
        ask(request.frame, askedAt, token);
      }
      const body = token === undefined ? undefined : waiting.get(token);
      const fromItsFrame =
        body !== undefined &&
        !body.released &&
        request.frame !== undefined &&
        request.frame === body.frame &&
        isFetch;
      if (!fromItsFrame) return false;
      body.released = true;
      return true;
    },

    /**
     * Answers a request that reached the port: the body, taken, once it is there; no content when its call
     * brought none; undefined (404) for anything else. The request is held while its call runs; the function
     * it gives back ends that hold when the request goes away first (the page aborted its fetch), and the
     * address with it.
     */
    serve(request: BodyServeFacts, reply: (reply: BodyReply) => void): () => void {
      const token = request.method === 'GET' ? tokenOf(request.target ?? '') : undefined;
      const body = token === undefined ? undefined : waiting.get(token);
      const none = () => {};
      if (!body?.released || body.held || request.origin !== body.origin) {
        reply(undefined);
        return none;
      }
      const ready = readyReply(body);
      if (ready) {
        drop(token!);
        reply(ready);
        return none;
      }
      body.held = reply;
      return () => {
        if (waiting.get(token!)?.held !== reply) return;
        body.held = undefined;
        drop(token!);
      };
    },

    /** Drops what waits for the frame (its page went away). */
    forget(frame: F) {
      for (const [token, pouring] of [...pourings]) if (pouring.frame === frame) discard(token);
      for (const [token, body] of [...waiting]) if (body.frame === frame) discard(token);
    },

    /** How many bodies wait to be fetched. */
    waiting: () => waiting.size,

    /** How many fetches that reached the port are held for their call. */
    held: () => [...waiting.values()].filter((body) => body.held !== undefined).length,

    clear() {
      for (const token of [...pourings.keys(), ...waiting.keys()]) discard(token);
    },
  };
}

export type FetchedBodies<F> = ReturnType<typeof createFetchedBodies<F>>;
