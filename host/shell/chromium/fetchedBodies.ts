// Large answers that the page's bridge fetches from the byte carrier's loopback port. Chromium reports every
// WebSocket message to the browser driver, whole and as base64, so a large body sent down the carrier's
// socket still crosses the driver's pipe, and the next bridge call waits behind it. An ordinary response
// body is never reported: Chromium reads it at its own speed.
// A body waits under a random one-time address made for one frame and its origin, for seconds. The host's
// request interception lets a request to it through only when it is that very frame's fetch (releases it);
// the port then serves it once, to a request of that origin, and nothing else: no listing, no other path or
// method, never a request to anywhere else.
import { randomBytes } from 'node:crypto';

export const BODY_PATH_PREFIX = '/body/';
/** A body not fetched by then is dropped (the page went away, or never asked). */
export const FETCHED_BODY_TTL_MS = 30_000;
/** Bytes waiting at once, over every frame; beyond it the oldest go. */
export const MAX_FETCHED_BYTES = 256 * 1024 * 1024;

const TOKEN = /^[0-9a-f]{64}$/;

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

interface WaitingBody<F> {
  frame: F;
  origin: string;
  bytes: Uint8Array;
  released: boolean;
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
  let waitingBytes = 0;

  const drop = (token: string) => {
    const body = waiting.get(token);
    if (!body) return;
    clearTimeout(body.timer);
    waiting.delete(token);
    waitingBytes -= body.bytes.byteLength;
  };

  const tokenOf = (path: string) => {
    const token = path.startsWith(BODY_PATH_PREFIX) ? path.slice(BODY_PATH_PREFIX.length) : '';
    return TOKEN.test(token) ? token : undefined;
  };

  return {
    /** Keeps `bytes` for a fetch of `frame` (whose document is at `origin`); its address under `base`. */
    offer(frame: F, origin: string, bytes: Uint8Array, base: string): string {
      while (waiting.size > 0 && waitingBytes + bytes.byteLength > maxBytes) drop(waiting.keys().next().value as string);
      const token = randomBytes(32).toString('hex');
      const timer = setTimeout(() => drop(token), ttlMs);
      timer.unref?.();
      waiting.set(token, { frame, origin, bytes, released: false, timer });
      waitingBytes += bytes.byteLength;
      return `${base}${BODY_PATH_PREFIX}${token}`;
    },

    /** Whether an intercepted request may go on to the port: a plain GET fetch of the frame the body is for. */
    release(request: BodyRequestFacts<F>): boolean {
      const token = request.url.search === '' ? tokenOf(request.url.pathname) : undefined;
      const body = token === undefined ? undefined : waiting.get(token);
      const fromItsFrame =
        body !== undefined &&
        !body.released &&
        request.frame !== undefined &&
        request.frame === body.frame &&
        request.method === 'GET' &&
        request.resourceType === 'fetch' &&
        !request.isNavigation;
      if (!fromItsFrame) return false;
      body.released = true;
      return true;
    },

    /** The body a request that reached the port is served, taken; undefined for anything else. */
    take(request: BodyServeFacts): { bytes: Uint8Array; origin: string } | undefined {
      const token = request.method === 'GET' ? tokenOf(request.target ?? '') : undefined;
      const body = token === undefined ? undefined : waiting.get(token);
      if (!body?.released || request.origin !== body.origin) return undefined;
      drop(token!);
      return { bytes: body.bytes, origin: body.origin };
    },

    /** Drops what waits for the frame (its page went away). */
    forget(frame: F) {
      for (const [token, body] of [...waiting]) if (body.frame === frame) drop(token);
    },

    /** How many bodies wait to be fetched. */
    waiting: () => waiting.size,

    clear() {
      for (const token of [...waiting.keys()]) drop(token);
    },
  };
}

export type FetchedBodies<F> = ReturnType<typeof createFetchedBodies<F>>;
