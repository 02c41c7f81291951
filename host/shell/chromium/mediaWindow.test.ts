import { describe, expect, it } from 'vitest';
import type { MediaAnswer, MediaServeRequest } from '../types';
import { answerMediaRequest, capRange, MEDIA_WINDOW, mediaIdOf, mediaUrlOf } from './mediaWindow';

const ID = '0f8fad5b-d9cb-469f-a165-70867728950e';
const FILE = Uint8Array.from({ length: MEDIA_WINDOW * 3 }, (_, i) => i % 253);

describe('media addresses', () => {
  it.each([
    [mediaUrlOf(ID), ID],
    [`${mediaUrlOf(ID)}?x=1`, undefined],
    [`https://media.quillon.invalid/file/../${ID}`, undefined],
    [`https://media.quillon.invalid/other/${ID}`, undefined],
    [`https://app.quillon.invalid/file/${ID}`, undefined],
    ['https://media.quillon.invalid/file/not-an-id', undefined],
  ])('%s names %s', (url, id) => {
    expect(mediaIdOf(new URL(url))).toBe(id);
  });
});

describe('capRange', () => {
  it.each([
    [undefined, { start: 0, length: MEDIA_WINDOW }],
    ['bytes=0-', { start: 0, length: MEDIA_WINDOW }],
    ['bytes=100-', { start: 100, length: MEDIA_WINDOW }],
    ['bytes=100-199', { start: 100, length: 100 }],
    [`bytes=0-${MEDIA_WINDOW * 2}`, { start: 0, length: MEDIA_WINDOW }],
    ['bytes=-500', { asIs: 'bytes=-500' }],
    [`bytes=-${MEDIA_WINDOW * 2}`, { asIs: `bytes=-${MEDIA_WINDOW}` }],
    ['bytes=0-1,5-6', { asIs: 'bytes=0-1,5-6' }],
    ['bytes=9-3', { asIs: 'bytes=9-3' }],
  ])('%s is asked as %j', (range, capped) => {
    expect(capRange(range)).toEqual(capped);
  });
});

/** A handler serving FILE with ranges (or ignoring them), recording what it was asked and what it streamed. */
function fileHandler(options: { ignoreRanges?: boolean } = {}) {
  const asked: MediaServeRequest[] = [];
  const state = { streamed: 0, cancelled: false };
  const handler = async (_id: string, request: MediaServeRequest): Promise<MediaAnswer> => {
    asked.push(request);
    const match = /^bytes=(\d+)-(\d+)$/.exec(request.headers.range ?? '');
    let from = 0;
    let to = FILE.length;
    let status = 200;
    const headers: Record<string, string> = { 'content-type': 'video/webm', 'cache-control': 'no-store', 'content-length': String(FILE.length) };
    if (match && !options.ignoreRanges) {
      from = Number(match[1]);
      to = Math.min(FILE.length, Number(match[2]) + 1);
      if (from >= FILE.length) return { status: 416, headers: { 'content-range': `bytes */${FILE.length}` } };
      status = 206;
      headers['content-range'] = `bytes ${from}-${to - 1}/${FILE.length}`;
      headers['content-length'] = String(to - from);
    }
    let at = from;
    const body = new ReadableStream<Uint8Array>({
      pull(controller) {
        if (at >= to) return controller.close();
        const piece = FILE.subarray(at, Math.min(to, at + 65536));
        at += piece.byteLength;
        state.streamed += piece.byteLength;
        controller.enqueue(piece);
      },
      cancel() {
        state.cancelled = true;
      },
    }, { highWaterMark: 0 });
    return { status, headers, body };
  };
  return { handler, asked, state };
}

describe('answerMediaRequest', () => {
  it('answers a request without a range with the first window as a 206', async () => {
    const { handler, asked } = fileHandler();
    const reply = await answerMediaRequest(handler, ID, { method: 'GET', headers: {} });
    expect(asked[0].headers.range).toBe(`bytes=0-${MEDIA_WINDOW - 1}`);
    expect(reply.status).toBe(206);
    expect(reply.headers).toMatchObject({
      'content-range': `bytes 0-${MEDIA_WINDOW - 1}/${FILE.length}`,
      'content-type': 'video/webm',
      'x-content-type-options': 'nosniff',
      'cache-control': 'no-store',
    });
    expect(reply.headers['access-control-allow-origin']).toBeUndefined();
    expect(Buffer.compare(reply.body, Buffer.from(FILE.subarray(0, MEDIA_WINDOW)))).toBe(0);
  });

  it('caps an open range from the middle and cancels the rest of a source that ignores ranges', async () => {
    const { handler, state } = fileHandler({ ignoreRanges: true });
    const reply = await answerMediaRequest(handler, ID, { method: 'GET', headers: { range: 'bytes=1000-' } });
    expect(reply.status).toBe(206);
    expect(reply.headers['content-range']).toBe(`bytes 1000-${1000 + MEDIA_WINDOW - 1}/${FILE.length}`);
    expect(Buffer.compare(reply.body, Buffer.from(FILE.subarray(1000, 1000 + MEDIA_WINDOW)))).toBe(0);
    expect(state.cancelled).toBe(true);
    expect(state.streamed).toBeLessThan(FILE.length);
  });

  it('answers a range past the end 416 with the total', async () => {
    const { handler } = fileHandler();
    const reply = await answerMediaRequest(handler, ID, { method: 'GET', headers: { range: `bytes=${FILE.length}-` } });
    expect(reply).toMatchObject({ status: 416, headers: { 'content-range': `bytes */${FILE.length}` } });
  });

  it('passes a refusal of the handler on without a body', async () => {
    const reply = await answerMediaRequest(async () => ({ status: 403, headers: {} }), ID, { method: 'GET', headers: {} });
    expect(reply.status).toBe(403);
    expect(reply.body.byteLength).toBe(0);
  });

  it('answers a source that breaks the window 502', async () => {
    const broken = async (): Promise<MediaAnswer> => ({ status: 206, headers: { 'content-range': 'bytes 5-9/100' }, body: new Response('xxxxx').body! });
    expect((await answerMediaRequest(broken, ID, { method: 'GET', headers: {} })).status).toBe(502);
  });
});
