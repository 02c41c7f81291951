// Short-lived local media addresses. The page's media player fetches by itself, seeks with ranges and cannot
// add the session's headers; the page must not put a token into an address either. So the page registers a
// service content URL with its request headers and gets an opaque id; every request of the player for that id
// is performed here against the service with the stored headers and streamed through as the player pulls.
// Headers stay on the host; the id is all an address carries, and the service authorises each range itself.
import { randomUUID } from 'node:crypto';
import { API_PREFIX } from '../../common/apiOrigins';
import type { MediaAnswer, MediaServeRequest } from '../shell/types';

export const MEDIA_CAPACITY = 64;
export const MEDIA_TTL_MS = 60 * 60 * 1000;
/** Statuses with which the service says the file is no longer readable under the stored headers. */
export const REVOKING_STATUSES: ReadonlySet<number> = new Set([401, 403, 404, 410]);
/** Two entries of one URL with equal values of these belong to the same reader of the same file. */
export const AUTH_CONTEXT_HEADERS = ['authorization', 'x-vexal-space-id', 'x-vexal-session-id', 'x-vexal-membership-id'] as const;
const STORED_HEADERS = new Set<string>(['authorization', 'x-vexal-client', ...AUTH_CONTEXT_HEADERS]);
const MEDIA_TYPE = /^(audio|video)\/[A-Za-z0-9.+-]+$/;
const CONTENT_PATH = /^\/(files|library\/files|tasks)\/.*\/content$/;
const SINGLE_RANGE = /^bytes=\d*-\d*$/;
const PASSED_SOURCE_HEADERS = ['content-range', 'content-length', 'accept-ranges', 'etag'] as const;

export const MEDIA_ORIGIN_REFUSED = 'media_origin';

export interface MediaOpenRequest {
  url: unknown;
  headers?: unknown;
  mime?: unknown;
}

/** Performs one request to the service; redirects are not followed (a redirect answer is a failure here). */
export type MediaFetcher = (url: string, init: { method: string; headers: Record<string, string>; signal: AbortSignal }) => Promise<Response>;

export interface MediaRegistryDeps {
  fetcher: MediaFetcher;
  /** The accepted service origins: those the API proxy accepts. */
  origins: { has(origin: string): boolean };
  now?: () => number;
}

interface MediaEntry {
  id: string;
  url: string;
  headers: Record<string, string>;
  mime: string;
  owner: number;
  expires: number;
  controllers: Set<AbortController>;
}

function contentUrl(raw: unknown, origins: MediaRegistryDeps['origins']): string {
  if (typeof raw !== 'string') throw new Error('invalid_url');
  let url: URL;
  try {
    url = new URL(raw);
  } catch {
    throw new Error('invalid_url');
  }
  const rest = url.pathname.startsWith(`${API_PREFIX}/`) ? url.pathname.slice(API_PREFIX.length) : '';
  const plain = !url.username && !url.password && !url.search && !url.hash && !raw.includes('?') && !raw.includes('#');
  if (!origins.has(url.origin) || !CONTENT_PATH.test(rest) || !plain) throw new Error(MEDIA_ORIGIN_REFUSED);
  return url.href;
}

function storedHeaders(raw: unknown): Record<string, string> {
  const out: Record<string, string> = {};
  if (!raw || typeof raw !== 'object') return out;
  for (const [name, value] of Object.entries(raw as Record<string, unknown>)) {
    const lower = name.toLowerCase();
    if (STORED_HEADERS.has(lower) && typeof value === 'string') out[lower] = value;
  }
  return out;
}

const sameReader = (a: MediaEntry, b: MediaEntry) =>
  a.url === b.url && AUTH_CONTEXT_HEADERS.every((name) => a.headers[name] === b.headers[name]);

async function cancelSource(response: Response) {
  await response.body?.cancel().catch(() => undefined);
}

export function createMediaRegistry(deps: MediaRegistryDeps) {
  const now = deps.now ?? Date.now;
  /** In registration order, so the first key is the oldest entry. */
  const entries = new Map<string, MediaEntry>();

  function remove(entry: MediaEntry) {
    if (entries.get(entry.id) !== entry) return;
    entries.delete(entry.id);
    for (const controller of entry.controllers) controller.abort(new Error('media_closed'));
    entry.controllers.clear();
  }

  function live(id: string): MediaEntry | undefined {
    const entry = entries.get(id);
    if (entry && entry.expires <= now()) {
      remove(entry);
      return undefined;
    }
    return entry;
  }

  async function serve(id: string, request: MediaServeRequest): Promise<MediaAnswer> {
    const entry = live(id);
    if (!entry) return { status: 410, headers: {} };
    const method = request.method.toUpperCase();
    if (method !== 'GET' && method !== 'HEAD') return { status: 405, headers: {} };
    const range = request.headers.range;
    if (range !== undefined && !SINGLE_RANGE.test(range)) return { status: 416, headers: {} };

    const controller = new AbortController();
    entry.controllers.add(controller);
    const done = () => {
      entry.controllers.delete(controller);
      request.signal?.removeEventListener('abort', onIncomingAbort);
    };
    const onIncomingAbort = () => controller.abort(request.signal?.reason);
    if (request.signal?.aborted) controller.abort(request.signal.reason);
    else request.signal?.addEventListener('abort', onIncomingAbort, { once: true });

    let source: Response;
    try {
      source = await deps.fetcher(entry.url, {
        method,
        headers: { ...entry.headers, accept: '*/*', ...(range !== undefined ? { range } : {}) },
        signal: controller.signal,
      });
    } catch {
      done();
      return { status: 502, headers: {} };
    }
    if (controller.signal.aborted || entries.get(id) !== entry) {
      done();
      await cancelSource(source);
      return { status: 410, headers: {} };
    }
    if (source.status >= 300 && source.status < 400) {
      done();
      await cancelSource(source);
      return { status: 502, headers: {} };
    }
    const headers: Record<string, string> = { 'cache-control': 'no-store', 'content-type': entry.mime };
    for (const name of PASSED_SOURCE_HEADERS) {
      const value = source.headers.get(name);
      if (value !== null) headers[name] = value;
    }
    if (source.status !== 200 && source.status !== 206 && source.status !== 416) {
      done();
      if (REVOKING_STATUSES.has(source.status) && entries.get(id) === entry) {
        for (const other of [...entries.values()]) if (sameReader(other, entry)) remove(other);
      }
      await cancelSource(source);
      return { status: source.status, headers: {} };
    }
    if (!source.body || method === 'HEAD') {
      done();
      if (source.body) await cancelSource(source);
      return { status: source.status, headers };
    }
    const reader = source.body.getReader();
    const body = new ReadableStream<Uint8Array>(
      {
        start(stream) {
          // A removed entry fails its bodies at once, whatever the service's stream does after the cancel.
          controller.signal.addEventListener('abort', () => {
            done();
            stream.error(controller.signal.reason);
            void reader.cancel(controller.signal.reason).catch(() => undefined);
          }, { once: true });
        },
        async pull(stream) {
          try {
            const { done: ended, value } = await reader.read();
            if (ended) {
              done();
              stream.close();
            } else if (value) {
              stream.enqueue(value);
            }
          } catch (error) {
            done();
            stream.error(error);
          }
        },
        async cancel(reason) {
          done();
          controller.abort(reason);
          await reader.cancel(reason).catch(() => undefined);
        },
      },
      { highWaterMark: 0 },
    );
    return { status: source.status, headers, body };
  }

  return {
    /** Registers a content URL with its headers for `owner`; its id. Fails with `media_origin` or `invalid_url`. */
    open(request: MediaOpenRequest, owner?: number): string {
      const url = contentUrl(request.url, deps.origins);
      for (const entry of [...entries.values()]) if (entry.expires <= now()) remove(entry);
      while (entries.size >= MEDIA_CAPACITY) remove(entries.values().next().value as MediaEntry);
      const mime = typeof request.mime === 'string' && MEDIA_TYPE.test(request.mime) ? request.mime : 'application/octet-stream';
      const id = randomUUID();
      entries.set(id, { id, url, headers: storedHeaders(request.headers), mime, owner: owner ?? 0, expires: now() + MEDIA_TTL_MS, controllers: new Set() });
      return id;
    },
    /** Removes the entry when `owner` is not given or owns it. */
    revoke(id: string, owner?: number) {
      const entry = entries.get(id);
      if (entry && (owner === undefined || entry.owner === owner)) remove(entry);
    },
    revokeOwner(owner: number) {
      for (const entry of [...entries.values()]) if (entry.owner === owner) remove(entry);
    },
    /** Removes every entry and cancels every read in flight (the session ended or changed). */
    clear() {
      for (const entry of [...entries.values()]) remove(entry);
    },
    serve,
    /** How many entries are registered, and how many service reads are in flight. */
    counts: () => ({ entries: entries.size, reads: [...entries.values()].reduce((sum, entry) => sum + entry.controllers.size, 0) }),
  };
}

export type MediaRegistry = ReturnType<typeof createMediaRegistry>;
