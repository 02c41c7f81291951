// Bounded binary reads of an HTTP answer: a whole body up to a limit, or one byte range with its entity
// tag. Both sides read the same way (the host's proxy, and the page's development fallback), so the rules
// live here once. They never hold more than they need and cancel the rest of the body.

import type { BinaryPreview, PreviewRange } from './wire';

/** 2 MiB + 4 bytes: the largest `length` of a ranged read. */
export const MAX_PREVIEW_READ = 2_097_156;
/** 64 MiB: the largest limit of a whole-body read. */
export const MAX_BINARY_LIMIT = 67_108_864;

export const PREVIEW_BINARY_LIMIT = 'preview_binary_limit';
export const PREVIEW_INVALID_RANGE = 'preview_invalid_range';
export const PREVIEW_CHANGED = 'preview_changed';

/** The part of a fetch `Response` these reads use; both the DOM's and Node's fit. */
export interface StreamedResponse {
  readonly status: number;
  readonly headers: { get(name: string): string | null };
  readonly body: { getReader(): ByteReader } | null;
}

export interface ByteReader {
  read(): Promise<{ done: boolean; value?: Uint8Array }>;
  cancel(reason?: unknown): Promise<void>;
  releaseLock(): void;
}

const exactWhole = (value: unknown): value is number => typeof value === 'number' && Number.isSafeInteger(value);
function fail(code: string): never {
  throw new Error(code);
}

export function validatePreviewRange(range: PreviewRange | undefined | null): void {
  if (!range || typeof range !== 'object') fail(PREVIEW_INVALID_RANGE);
  const { start, length } = range as PreviewRange;
  if (!exactWhole(start) || start < 0) fail(PREVIEW_INVALID_RANGE);
  if (!exactWhole(length) || length < 1 || length > MAX_PREVIEW_READ) fail(PREVIEW_INVALID_RANGE);
  if (!exactWhole(start + length)) fail(PREVIEW_INVALID_RANGE);
}

export function isValidBinaryLimit(limit: unknown): limit is number {
  return exactWhole(limit) && limit >= 1 && limit <= MAX_BINARY_LIMIT;
}

function join(pieces: Uint8Array[], total: number): Uint8Array {
  const out = new Uint8Array(total);
  let at = 0;
  for (const piece of pieces) {
    out.set(piece, at);
    at += piece.byteLength;
  }
  return out;
}

async function finish(reader: ByteReader, readToEnd: boolean): Promise<void> {
  if (!readToEnd) await reader.cancel().catch(() => undefined);
  reader.releaseLock();
}

async function cancelBody(response: StreamedResponse): Promise<void> {
  try {
    const reader = response.body?.getReader();
    if (reader) await finish(reader, false);
  } catch {
    // A body that cannot be cancelled is dropped with the response.
  }
}

/** The whole body as bytes, refusing as soon as it grows past `limit` (one of the page's binary limits). */
export async function readBoundedBinary(response: StreamedResponse, limit: number): Promise<Uint8Array> {
  if (!isValidBinaryLimit(limit)) fail(PREVIEW_BINARY_LIMIT);
  if (!response.body) fail(PREVIEW_INVALID_RANGE);
  return readBodyUpTo(response, limit, PREVIEW_BINARY_LIMIT);
}

/** The whole body as bytes (none without a body), failing with `tooLarge` as soon as it grows past `limit`. */
export async function readBodyUpTo(
  response: StreamedResponse,
  limit: number,
  tooLarge: string,
  /** Another measure of the answer so far, told each piece as it comes: true once it is over its own limit. */
  overOtherLimit?: (piece: Uint8Array) => boolean,
): Promise<Uint8Array> {
  if (!response.body) return new Uint8Array(0);
  const reader = response.body.getReader();
  const pieces: Uint8Array[] = [];
  let total = 0;
  let readToEnd = false;
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) {
        readToEnd = true;
        break;
      }
      if (!value) continue;
      total += value.byteLength;
      if (total > limit || overOtherLimit?.(value)) fail(tooLarge);
      pieces.push(value);
    }
    return join(pieces, total);
  } finally {
    await finish(reader, readToEnd);
  }
}

const CONTENT_RANGE = /^bytes (\d+)-(\d+)\/(\d+|\*)$/i;

interface RangePlan {
  skip: number;
  /** Bytes to read after the skipped ones: the expected count plus one. */
  readAtMost: number;
  expected?: number;
  total?: number;
}

function planRange(response: StreamedResponse, range: PreviewRange): RangePlan | undefined {
  if (response.status === 206) {
    const match = CONTENT_RANGE.exec(response.headers.get('content-range') ?? '');
    if (!match) return undefined;
    const first = Number(match[1]);
    const last = Number(match[2]);
    const total = match[3] === '*' ? undefined : Number(match[3]);
    if (!exactWhole(first) || first !== range.start || !exactWhole(last) || last < first) return undefined;
    const expected = last - first + 1;
    if (expected > range.length) return undefined;
    if (total !== undefined && (!exactWhole(total) || total <= last)) return undefined;
    return { skip: 0, readAtMost: expected + 1, expected, total };
  }
  if (response.status === 200) {
    const length = response.headers.get('content-length');
    const encoded = response.headers.get('content-encoding') !== null;
    const total = !encoded && length !== null && /^\d+$/.test(length) && exactWhole(Number(length)) ? Number(length) : undefined;
    return { skip: range.start, readAtMost: range.length + 1, total };
  }
  return undefined;
}

/** One byte range of an answer, also when the server ignored "Range" and sent the whole resource. */
export async function readPreviewResponse(
  response: StreamedResponse,
  range: PreviewRange,
  pour?: (length: number) => ((piece: Uint8Array) => void) | undefined,
): Promise<{ bytes: Uint8Array; preview: BinaryPreview }> {
  validatePreviewRange(range);
  const etag = response.headers.get('etag') || undefined;
  if (range.etag && range.etag !== etag) {
    await cancelBody(response);
    fail(PREVIEW_CHANGED);
  }
  const plan = planRange(response, range);
  if (!plan || !response.body) {
    await cancelBody(response);
    fail(PREVIEW_INVALID_RANGE);
  }
  const reader = response.body.getReader();
  // A range the service answered as such (its exact length known, nothing to skip) can be passed on as it
  // comes; the answer still carries exactly these bytes, or fails.
  const poured = plan.expected !== undefined && plan.skip === 0 ? pour?.(plan.expected) : undefined;
  const pieces: Uint8Array[] = [];
  let skipLeft = plan.skip;
  let count = 0;
  let readToEnd = false;
  try {
    while (count < plan.readAtMost) {
      const { done, value } = await reader.read();
      if (done) {
        readToEnd = true;
        break;
      }
      if (!value || value.byteLength === 0) continue;
      let piece = value;
      if (skipLeft > 0) {
        const dropped = Math.min(skipLeft, piece.byteLength);
        skipLeft -= dropped;
        piece = piece.subarray(dropped);
      }
      const room = plan.readAtMost - count;
      if (piece.byteLength > room) piece = piece.subarray(0, room);
      if (piece.byteLength > 0) {
        poured?.(piece);
        pieces.push(piece);
        count += piece.byteLength;
      }
    }
  } finally {
    await finish(reader, readToEnd);
  }
  if (skipLeft > 0) fail(PREVIEW_INVALID_RANGE);
  if (plan.expected !== undefined && count !== plan.expected) fail(PREVIEW_INVALID_RANGE);
  const kept = Math.min(count, range.length);
  let total = plan.total;
  if (response.status === 200 && readToEnd) total = range.start + count;
  if (total !== undefined && total < range.start + kept) fail(PREVIEW_INVALID_RANGE);
  const hasMore = total !== undefined
    ? range.start + kept < total
    : count > range.length || (response.status === 206 && kept === range.length);
  return {
    bytes: join(pieces, count).subarray(0, kept),
    preview: { start: range.start, bytesRead: kept, total, hasMore, etag },
  };
}
