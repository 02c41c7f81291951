// One table of bounded reads, run through both callers of the readers: the host's API proxy and the page's
// transport without the bridge (a development server). Both must hand the page the same answer: the window's
// bytes with its description, or status 0 with the failure code, and nothing partial.
import { afterEach, describe, expect, it, vi } from 'vitest';
import type { PreviewRange, ProxyResponse } from '../../common/wire';
import { MAX_BINARY_LIMIT, MAX_PREVIEW_READ } from '../../common/previewReads';
import { allowedApiOrigins } from '../../host/apiProxy/apiOrigins';
import { proxyRequest, readPageRequest } from '../../host/apiProxy/request';
import { sendRequest } from '../../src/api/transport/request';

/**
 * Both callers ask for this one address, and nothing listens there: the answer comes from the
 * fetch each of them is handed.
 */
const URL_OF_FILE = 'http://127.0.0.1:48060/v2/files/f1/content';
/**
 * Byte i depends only on its position, so file(to) is a prefix of any longer file and the expected
 * window can be cut from it. The values run from 0 to 250 and start over, so byte 256 is 5 and a
 * window that begins at the wrong offset does not compare equal.
 */
const file = (n: number) => Uint8Array.from({ length: n }, (_, i) => i % 251);

interface Upstream {
  status: number;
  headers?: Record<string, string>;
  /** The body in pieces; none for an answer without a body. */
  pieces?: Uint8Array[];
}

/**
 * A row asks with either `range` or `limit`, and expects either `code` or `window`: the case reads
 * `window` without a check when no code is given, so a new row needs one of the two.
 */
interface ReadCase {
  name: string;
  range?: PreviewRange;
  limit?: number;
  upstream: Upstream;
  /** The bytes of the file the window holds, `[from, to)`. */
  window?: [number, number];
  /**
   * Laid over the defaults the case derives from the range and the window, so a row gives only the
   * total, `hasMore` and an entity tag if there is one.
   */
  preview?: Record<string, unknown>;
  code?: string;
  /** The reader stopped before the upstream body's end and cancelled it. */
  cancelled?: boolean;
  /** Refused before anything is asked of the service. */
  unsent?: boolean;
}

/**
 * `to` is exclusive here and in `window`, while the header's last position is inclusive:
 * ranged(900, 1000, 1000) announces "bytes 900-999/1000" and sends 100 bytes. An entity tag goes
 * in through `extra`.
 */
const ranged = (from: number, to: number, total: number | '*', extra: Record<string, string> = {}): Upstream => ({
  status: 206,
  headers: { 'content-range': `bytes ${from}-${to - 1}/${total}`, ...extra },
  pieces: [file(to).subarray(from, to)],
});
/**
 * The body comes in small pieces so that windows and limits fall inside them: 10 bytes arrive as 7
 * and 3, and a window from byte 4 has to cut the first piece. With a limit of 100, the fifteenth
 * piece brings the count to 105.
 */
const whole = (n: number, headers: Record<string, string> = {}, piece = 7): Upstream => {
  const bytes = file(n);
  const pieces: Uint8Array[] = [];
  for (let at = 0; at < n; at += piece) pieces.push(bytes.subarray(at, Math.min(n, at + piece)));
  return { status: 200, headers, pieces };
};

/**
 * `hasMore` follows the total where it is known: a window ending at 100 of 1000 has more, one
 * ending at 1000 has not. With total "*" a full window counts as having more and a short one (50
 * of 100) as the end. The rows are built once and run through both callers, so a reader must not
 * change the pieces it receives.
 */
const CASES: ReadCase[] = [
  { name: 'a range of length 0', range: { start: 0, length: 0 }, upstream: whole(10), code: 'preview_invalid_range', unsent: true },
  { name: 'a range longer than the largest read', range: { start: 0, length: MAX_PREVIEW_READ + 1 }, upstream: whole(10), code: 'preview_invalid_range', unsent: true },
  { name: 'a negative start', range: { start: -1, length: 5 }, upstream: whole(10), code: 'preview_invalid_range', unsent: true },
  { name: 'a fractional start', range: { start: 0.5, length: 5 }, upstream: whole(10), code: 'preview_invalid_range', unsent: true },
  { name: 'an end past 2^53 - 1', range: { start: Number.MAX_SAFE_INTEGER - 1, length: 5 }, upstream: whole(10), code: 'preview_invalid_range', unsent: true },
  { name: '206 with more to come', range: { start: 0, length: 100 }, upstream: ranged(0, 100, 1000), window: [0, 100], preview: { total: 1000, hasMore: true } },
  { name: '206 at the end', range: { start: 900, length: 100 }, upstream: ranged(900, 1000, 1000), window: [900, 1000], preview: { total: 1000, hasMore: false } },
  { name: '206 of an unknown total, window full', range: { start: 0, length: 100 }, upstream: ranged(0, 100, '*'), window: [0, 100], preview: { total: undefined, hasMore: true } },
  { name: '206 of an unknown total, window short', range: { start: 0, length: 100 }, upstream: ranged(0, 50, '*'), window: [0, 50], preview: { total: undefined, hasMore: false } },
  { name: '206 starting elsewhere', range: { start: 10, length: 10 }, upstream: ranged(11, 20, 100), code: 'preview_invalid_range' },
  { name: '206 longer than asked', range: { start: 0, length: 10 }, upstream: ranged(0, 11, 100), code: 'preview_invalid_range' },
  {
    name: '206 whose range is in another unit',
    range: { start: 0, length: 10 },
    upstream: { status: 206, headers: { 'content-range': 'items 0-9/100' }, pieces: [file(10)] },
    code: 'preview_invalid_range',
  },
  { name: '206 whose total is not past its end', range: { start: 0, length: 10 }, upstream: ranged(0, 10, 9), code: 'preview_invalid_range' },
  {
    name: '206 whose body is shorter than its range',
    range: { start: 0, length: 10 },
    upstream: { status: 206, headers: { 'content-range': 'bytes 0-9/100' }, pieces: [file(9)] },
    code: 'preview_invalid_range',
  },
  {
    name: '206 whose body is longer than its range',
    range: { start: 0, length: 10 },
    upstream: { status: 206, headers: { 'content-range': 'bytes 0-9/100' }, pieces: [file(11)] },
    code: 'preview_invalid_range',
  },
  { name: '200 of a 10-byte file from byte 4', range: { start: 4, length: 100 }, upstream: whole(10), window: [4, 10], preview: { total: 10, hasMore: false } },
  { name: '200 ending before the start', range: { start: 12, length: 1 }, upstream: whole(10), code: 'preview_invalid_range' },
  {
    name: '200 without a length, longer than the window',
    range: { start: 0, length: 100 },
    upstream: whole(1000, {}, 50),
    window: [0, 100],
    preview: { total: undefined, hasMore: true },
    cancelled: true,
  },
  {
    name: '200 with an encoding, longer than the window',
    range: { start: 0, length: 100 },
    upstream: whole(1000, { 'content-length': '1000', 'content-encoding': 'gzip' }, 50),
    window: [0, 100],
    preview: { total: undefined, hasMore: true },
    cancelled: true,
  },
  {
    name: '200 announcing fewer bytes than it sends',
    range: { start: 50, length: 100 },
    upstream: whole(1000, { 'content-length': '120' }, 50),
    code: 'preview_invalid_range',
  },
  { name: 'an entity tag that changed', range: { start: 0, length: 10, etag: '"v1"' }, upstream: ranged(0, 10, 100, { etag: '"v2"' }), code: 'preview_changed' },
  { name: 'an entity tag the answer lacks', range: { start: 0, length: 10, etag: '"v1"' }, upstream: ranged(0, 10, 100), code: 'preview_changed' },
  { name: 'an entity tag that holds', range: { start: 0, length: 10, etag: '"v1"' }, upstream: ranged(0, 10, 100, { etag: '"v1"' }), window: [0, 10], preview: { total: 100, hasMore: true, etag: '"v1"' } },
  { name: 'a 2xx other than 200 and 206', range: { start: 0, length: 10 }, upstream: { status: 204 }, code: 'preview_invalid_range' },
  { name: 'a whole body of exactly the limit', limit: 100, upstream: whole(100), window: [0, 100] },
  { name: 'a whole body over the limit', limit: 100, upstream: whole(200), code: 'preview_binary_limit', cancelled: true },
  { name: 'an empty whole body', limit: 100, upstream: { status: 200, pieces: [] }, window: [0, 0] },
  { name: 'a limit above 64 MiB', limit: MAX_BINARY_LIMIT + 1, upstream: whole(10), code: 'preview_binary_limit' },
];

/** An answer built from the case, counting what the reader pulled and whether it cancelled. */
function upstreamAnswer(upstream: Upstream, state: { cancelled: boolean; pulled: number }) {
  const pieces = upstream.pieces ?? [];
  let at = 0;
  // No pieces means a null body, which a Response of status 204 requires; an empty list is a body
  // that closes at the first pull.
  const body = upstream.pieces === undefined
    ? null
    : new ReadableStream<Uint8Array>({
        pull(controller) {
          if (at >= pieces.length) return controller.close();
          state.pulled += 1;
          controller.enqueue(pieces[at++]);
        },
        // A stream that has already closed does not call this, so the flag shows that the reader
        // gave up while the body was still open.
        cancel() {
          state.cancelled = true;
        },
      });
  return new Response(body, { status: upstream.status, headers: upstream.headers });
}

interface Caller {
  name: string;
  /**
   * `answer` is a function because a Response body can be read only once; `asked` counts how often
   * the caller went to the service.
   */
  read(request: { previewRange?: PreviewRange; binaryLimit?: number }, answer: () => Response): Promise<{ response: ProxyResponse; asked: number }>;
}

const hostProxy: Caller = {
  name: 'the host proxy',
  async read(request, answer) {
    let asked = 0;
    const apiFetch = async () => {
      asked += 1;
      return answer();
    };
    const origins = allowedApiOrigins({ packaged: false, env: {} });
    // Nothing here catches an error, so a refused range has to come back as an answer with status
    // 0, not as a throw. A row without a range or a limit still passes that key, holding
    // undefined, which must count as not given.
    const page = readPageRequest({ url: URL_OF_FILE, method: 'GET', binary: true, ...request });
    const answered = await proxyRequest(page, new AbortController().signal, { origins, apiFetch, note: () => {} });
    // The text member as the page receives it.
    const response = { ...answered, text: String(answered.text) };
    return { response, asked };
  },
};

const pageFallback: Caller = {
  name: 'the page transport',
  async read(request, answer) {
    let asked = 0;
    // `sendRequest` is handed no fetch, so the global one is replaced before the call. Each read
    // installs its own stub with its own counter.
    vi.stubGlobal('fetch', async () => {
      asked += 1;
      return answer();
    });
    const response = await sendRequest(undefined, { url: URL_OF_FILE, binary: true, ...request });
    return { response, asked };
  },
};

// Runs after a failed case too, so a stubbed fetch does not outlive the row that set it.
afterEach(() => vi.unstubAllGlobals());

describe.each([hostProxy, pageFallback])('bounded reads through $name', (caller) => {
  it.each(CASES)('$name', async (row) => {
    const state = { cancelled: false, pulled: 0 };
    const { response, asked } = await caller.read({ previewRange: row.range, binaryLimit: row.limit }, () => upstreamAnswer(row.upstream, state));
    if (row.code) {
      expect(response).toMatchObject({ ok: false, status: 0, headers: { 'x-transport-code': row.code } });
      // toMatchObject ignores extra members, so the absence of partial bytes and of a description
      // is checked separately.
      expect(response.bytes).toBeUndefined();
      expect(response.preview).toBeUndefined();
    } else {
      const [from, to] = row.window!;
      expect(response).toMatchObject({ ok: true, status: row.upstream.status });
      // Both sides become plain number arrays, so the kind of byte array a caller returns does not
      // matter.
      expect([...response.bytes!]).toEqual([...file(to).subarray(from, to)]);
      // `bytesRead` is the window's size, not the length asked for: 6 for the 10-byte file read
      // from byte 4 with length 100. toEqual treats an undefined member as a missing one, so an
      // unknown total may be left out.
      if (row.range) expect(response.preview).toEqual({ start: row.range.start, bytesRead: to - from, etag: undefined, ...row.preview });
    }
    // Exactly one request, for refused answers too: a retry would fail the row.
    expect(asked).toBe(row.unsent ? 0 : 1);
    // Checked only where the row claims it; a row without the flag says nothing about cancelling.
    if (row.cancelled) expect(state.cancelled).toBe(true);
  });
});
