// The media origin over request interception. Interception answers a whole body per request, so a media
// request never gets an open-ended stream here: whatever range the player asks, the host's handler is asked
// for a window of at most MEDIA_WINDOW bytes, that window is read, the rest of the source is cancelled, and
// the player gets a 206 for the window (players ask again from where it ends).
import { MAX_PREVIEW_READ, readPreviewResponse } from '../../../common/previewReads';
import type { MediaAnswer, MediaHandler } from '../types';
import { documentPolicy } from './documentPolicy';
import { MEDIA_ORIGIN } from './mediaOrigin';

export { MEDIA_ORIGIN };

export const MEDIA_PATH_PREFIX = '/file/';
/** The largest window one media request is answered with (the largest ranged read). */
export const MEDIA_WINDOW = MAX_PREVIEW_READ;
const ID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;
const RANGE = /^bytes=(\d*)-(\d*)$/;
/** What every answer of the origin carries: never sniffed, never cached, inert as a document, no grant to another origin. */
export const MEDIA_HEADERS: Readonly<Record<string, string>> = {
  'x-content-type-options': 'nosniff',
  'cache-control': 'no-store',
  'content-security-policy': documentPolicy('media_origin'),
};

export const mediaUrlOf = (id: string) => `${MEDIA_ORIGIN}${MEDIA_PATH_PREFIX}${id}`;

/** The entry id of a media address, or undefined for any other path (or a query). */
export function mediaIdOf(url: URL): string | undefined {
  if (url.origin !== MEDIA_ORIGIN || url.search || !url.pathname.startsWith(MEDIA_PATH_PREFIX)) return undefined;
  const id = url.pathname.slice(MEDIA_PATH_PREFIX.length);
  return ID.test(id) ? id : undefined;
}

/** The window asked of the handler for the player's "Range": a start and a length, or the header as it came. */
export type CappedRange = { start: number; length: number } | { asIs: string };

export function capRange(range: string | undefined): CappedRange {
  if (range === undefined) return { start: 0, length: MEDIA_WINDOW };
  const match = RANGE.exec(range);
  // A malformed range goes as it is (the handler refuses it); a suffix asks for at most one window.
  if (!match || (match[1] === '' && match[2] === '')) return { asIs: range };
  if (match[1] === '') return { asIs: `bytes=-${Math.min(MEDIA_WINDOW, Number(match[2]))}` };
  const start = Number(match[1]);
  const last = match[2] === '' ? Number.POSITIVE_INFINITY : Number(match[2]);
  if (!Number.isSafeInteger(start) || last < start) return { asIs: range };
  return { start, length: Math.min(MEDIA_WINDOW, last - start + 1) };
}

export interface MediaReply {
  status: number;
  headers: Record<string, string>;
  body: Buffer;
}

const reply = (status: number, headers: Record<string, string> = {}, body: Buffer = Buffer.alloc(0)): MediaReply => ({
  status,
  headers: { ...headers, ...MEDIA_HEADERS },
  body,
});

function keptHeaders(answer: MediaAnswer): Record<string, string> {
  const { 'content-length': _length, 'content-range': _range, ...rest } = answer.headers;
  return rest;
}

async function cancel(answer: MediaAnswer) {
  await answer.body?.cancel().catch(() => undefined);
}

const asResponse = (answer: MediaAnswer) => ({
  status: answer.status,
  headers: { get: (name: string) => answer.headers[name.toLowerCase()] ?? null },
  body: answer.body ?? null,
});

/** One media request answered as a whole body: a window of the entry, or the handler's refusal. */
export async function answerMediaRequest(
  handler: MediaHandler,
  id: string,
  request: { method: string; headers: Record<string, string> },
): Promise<MediaReply> {
  const capped = capRange(request.headers.range);
  const range = 'asIs' in capped ? capped.asIs : `bytes=${capped.start}-${capped.start + capped.length - 1}`;
  const answer = await handler(id, { method: request.method, headers: { range } });
  if (answer.status !== 200 && answer.status !== 206) {
    await cancel(answer);
    return reply(answer.status, answer.status === 416 ? { 'content-range': answer.headers['content-range'] ?? '' } : {});
  }
  if (!answer.body) return reply(answer.status, answer.headers);
  if ('asIs' in capped) {
    // A suffix window: pass the handler's answer, never more than one window of it.
    if (answer.status !== 206) {
      await cancel(answer);
      return reply(416);
    }
    try {
      const window = await readPreviewResponse(asResponse(answer), { start: Number(/^bytes (\d+)-/.exec(answer.headers['content-range'] ?? '')?.[1] ?? -1), length: MEDIA_WINDOW });
      return reply(206, { ...keptHeaders(answer), 'content-range': answer.headers['content-range']! }, Buffer.from(window.bytes));
    } catch {
      return reply(502);
    }
  }
  let window: Awaited<ReturnType<typeof readPreviewResponse>>;
  try {
    window = await readPreviewResponse(asResponse(answer), capped);
  } catch {
    return reply(502);
  }
  const { start, bytesRead, total } = window.preview;
  if (bytesRead === 0) return reply(416, { 'content-range': `bytes */${total ?? '*'}` });
  const bytes = Buffer.from(window.bytes.buffer, window.bytes.byteOffset, window.bytes.byteLength);
  return reply(206, { ...keptHeaders(answer), 'accept-ranges': 'bytes', 'content-range': `bytes ${start}-${start + bytesRead - 1}/${total ?? '*'}` }, bytes);
}
