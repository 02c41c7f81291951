/*
 * Checks the bounded reads against answers built in memory, for one byte range and for a whole
 * body. Byte values count up with their position in the resource, so a result shows which part of
 * it was read. A built answer comes with a state object that its stream updates when pulled or
 * cancelled, which lets a case check how far a read went besides what it returned. Refusals are
 * told apart by the code in the error's message.
 */
import { describe, expect, it } from 'vitest';
import { MAX_BINARY_LIMIT, MAX_PREVIEW_READ, readBoundedBinary, readPreviewResponse, validatePreviewRange } from './previewReads';

const bytes = (n: number, from = 0) => Uint8Array.from({ length: n }, (_, i) => (from + i) % 256);

/** A streamed answer whose body arrives in the given pieces; `pulled` counts the pieces handed out. */
function answer(status: number, pieces: Uint8Array[], headers: Record<string, string> = {}) {
  const state = { pulled: 0, cancelled: false };
  let at = 0;
  // The stream's default queue holds one piece, so `pull` can run one piece ahead of the reader:
  // `pulled` is an upper bound on what was read, not an exact count.
  const body = new ReadableStream<Uint8Array>({
    pull(controller) {
      if (at >= pieces.length) return controller.close();
      state.pulled += 1;
      controller.enqueue(pieces[at++]);
    },
    cancel() {
      state.cancelled = true;
    },
  });
  return { response: new Response(body, { status, headers }), state };
}

describe('validatePreviewRange', () => {
  // Each row breaks one rule. In the last, both numbers are valid alone, but their sum is no
  // longer a safe integer.
  it.each([
    [{ start: 0, length: 0 }],
    [{ start: 0, length: MAX_PREVIEW_READ + 1 }],
    [{ start: -1, length: 1 }],
    [{ start: 1.5, length: 1 }],
    [{ start: Number.MAX_SAFE_INTEGER, length: 1 }],
  ])('refuses %j', (range) => {
    expect(() => validatePreviewRange(range)).toThrow('preview_invalid_range');
  });

  it('accepts the largest read', () => {
    expect(() => validatePreviewRange({ start: 0, length: MAX_PREVIEW_READ })).not.toThrow();
  });
});

describe('readPreviewResponse', () => {
  const range = { start: 10, length: 5 };

  // With an unknown total, a range filled to the asked 5 bytes counts as having more; with a total
  // of 15, 10 + 5 reaches it, so nothing is left.
  it.each([
    ['206 of a known total', 'bytes 10-14/100', 100, true],
    ['206 of an unknown total', 'bytes 10-14/*', undefined, true],
    ['206 reaching the end', 'bytes 10-14/15', 15, false],
  ])('reads a %s', async (_name, contentRange, total, hasMore) => {
    const { response } = answer(206, [bytes(3, 10), bytes(2, 13)], { 'content-range': contentRange, etag: '"v1"' });
    const { bytes: got, preview } = await readPreviewResponse(response, range);
    expect([...got]).toEqual([10, 11, 12, 13, 14]);
    expect(preview).toEqual({ start: 10, bytesRead: 5, total, hasMore, etag: '"v1"' });
  });

  // Against bytes 10 to 14 asked: a wrong start, 6 bytes where 5 fit, and a total of 14 that
  // leaves no room for byte 14.
  it.each([
    ['a range that starts elsewhere', 'bytes 11-15/100'],
    ['a range longer than asked', 'bytes 10-15/100'],
    ['a total not past the end', 'bytes 10-14/14'],
    ['no content range', ''],
  ])('refuses %s', async (_name, contentRange) => {
    const { response } = answer(206, [bytes(5, 10)], contentRange ? { 'content-range': contentRange } : {});
    await expect(readPreviewResponse(response, range)).rejects.toThrow('preview_invalid_range');
  });

  it('refuses a 206 body shorter or longer than announced', async () => {
    const short = answer(206, [bytes(4, 10)], { 'content-range': 'bytes 10-14/100' });
    await expect(readPreviewResponse(short.response, range)).rejects.toThrow('preview_invalid_range');
    const long = answer(206, [bytes(6, 10)], { 'content-range': 'bytes 10-14/100' });
    await expect(readPreviewResponse(long.response, range)).rejects.toThrow('preview_invalid_range');
  });

  describe('passing a range on as it comes', () => {
    /** A pour that records what it was opened for and every piece poured. */
    const pourer = () => {
      const seen = { opened: [] as number[], poured: [] as number[] };
      const pour = (length: number) => {
        seen.opened.push(length);
        return (piece: Uint8Array) => seen.poured.push(...piece);
      };
      return { seen, pour };
    };

    it('pours a 206 range of its announced length, exactly the bytes it answers', async () => {
      const { seen, pour } = pourer();
      const { response } = answer(206, [bytes(3, 10), bytes(1, 13)], { 'content-range': 'bytes 10-13/100' });
      const { bytes: got } = await readPreviewResponse(response, range, pour);
      expect(seen).toEqual({ opened: [4], poured: [...got] });
    });

    it.each([
      ['a 200 answer (its start skipped, its end cut)', () => answer(200, [bytes(12)])],
      ['a 206 without a usable content range', () => answer(206, [bytes(5, 10)])],
    ])('pours nothing of %s', async (_name, make) => {
      const { seen, pour } = pourer();
      await readPreviewResponse(make().response, range, pour).catch(() => undefined);
      expect(seen).toEqual({ opened: [], poured: [] });
    });

    it('fails a 206 body longer than announced, though its bytes were poured as they came', async () => {
      const { seen, pour } = pourer();
      // All 6 bytes, including the one past the announced end, are poured before the count is
      // checked, hence the slice below.
      const { response } = answer(206, [bytes(3, 10), bytes(3, 13)], { 'content-range': 'bytes 10-14/100' });
      await expect(readPreviewResponse(response, range, pour)).rejects.toThrow('preview_invalid_range');
      // The pour takes only its length (the carrier's port caps it); the failure cuts the page's read off.
      expect(seen.opened).toEqual([5]);
      expect(seen.poured.slice(0, 5)).toEqual([10, 11, 12, 13, 14]);
    });
  });

  it('skips the start of a 200 answer and reads its end', async () => {
    // The first piece is dropped whole and 3 bytes of the second, leaving 10 and 11. Reaching the
    // end gives the total: 10 + 2.
    const { response } = answer(200, [bytes(7), bytes(5, 7)]);
    const { bytes: got, preview } = await readPreviewResponse(response, range);
    expect([...got]).toEqual([10, 11]);
    expect(preview).toMatchObject({ bytesRead: 2, total: 12, hasMore: false });
  });

  it('stops reading a large 200 answer once it has enough', async () => {
    // Skipping 10 bytes and taking 5, plus one to learn that more follows, needs 16 bytes, which
    // is six of the ten pieces. The body's end is not reached, so the total stays unknown.
    const pieces = Array.from({ length: 10 }, (_, i) => bytes(3, i * 3));
    const { response, state } = answer(200, pieces);
    const { bytes: got, preview } = await readPreviewResponse(response, range);
    expect([...got]).toEqual([10, 11, 12, 13, 14]);
    expect(preview).toMatchObject({ bytesRead: 5, total: undefined, hasMore: true });
    expect(state.pulled).toBeLessThan(pieces.length);
    expect(state.cancelled).toBe(true);
  });

  it('takes the total of a 200 answer from its content length unless encoded', async () => {
    const plain = answer(200, [bytes(30)], { 'content-length': '30' });
    expect((await readPreviewResponse(plain.response, range)).preview).toMatchObject({ total: 30, hasMore: true });
    // An encoded answer's content length counts the encoded bytes, not the decoded ones read here,
    // so `hasMore` rests on the surplus byte instead.
    const encoded = answer(200, [bytes(30)], { 'content-length': '30', 'content-encoding': 'gzip' });
    expect((await readPreviewResponse(encoded.response, range)).preview).toMatchObject({ total: undefined, hasMore: true });
  });

  it('refuses a 200 answer shorter than the start', async () => {
    // Eight bytes leave 2 still to skip at the end; a body of exactly 10 would give an empty range
    // instead.
    const { response } = answer(200, [bytes(8)]);
    await expect(readPreviewResponse(response, range)).rejects.toThrow('preview_invalid_range');
  });

  it('refuses a changed entity tag before reading any byte', async () => {
    const { response, state } = answer(206, [bytes(5, 10)], { 'content-range': 'bytes 10-14/100', etag: '"v2"' });
    await expect(readPreviewResponse(response, { ...range, etag: '"v1"' })).rejects.toThrow('preview_changed');
    // Holds because the tag check cancels the body in the same turn the stream was made; an await
    // before it could let the stream fill its queue and count a pull.
    expect(state.pulled).toBe(0);
  });

  it('refuses any other status', async () => {
    const { response } = answer(404, [bytes(5)]);
    await expect(readPreviewResponse(response, range)).rejects.toThrow('preview_invalid_range');
  });
});

describe('readBoundedBinary', () => {
  it('reads a body of exactly the limit and refuses one byte more', async () => {
    expect((await readBoundedBinary(answer(200, [bytes(6), bytes(4)]).response, 10)).byteLength).toBe(10);
    // The third piece keeps the stream open: without it, the stream could already have closed by
    // the time the limit fails, and cancelling a closed stream does not reach its `cancel`
    // callback.
    const over = answer(200, [bytes(6), bytes(5), bytes(5)]);
    await expect(readBoundedBinary(over.response, 10)).rejects.toThrow('preview_binary_limit');
    expect(over.state.cancelled).toBe(true);
  });

  it.each([0, 1.5, MAX_BINARY_LIMIT + 1])('refuses the limit %s', async (limit) => {
    await expect(readBoundedBinary(answer(200, [bytes(1)]).response, limit)).rejects.toThrow('preview_binary_limit');
  });

  it('refuses an answer without a body', async () => {
    // A null body is an error here, unlike in `readBodyUpTo`, which would answer with no bytes.
    await expect(readBoundedBinary(new Response(null, { status: 204 }), 10)).rejects.toThrow('preview_invalid_range');
  });
});
