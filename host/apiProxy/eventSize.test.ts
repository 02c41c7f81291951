/*
 * Checks the byte counter that finds an oversized event in a stream, using small limits and
 * hand-cut pieces. Line ends count towards an event's size, and state carries over between pieces,
 * so the cases place cuts inside line ends and blank lines. A last case runs at the 16 MiB scale.
 */
import { describe, expect, it } from 'vitest';
import { createEventSizeGuard } from './eventSize';

const bytes = (text: string) => new TextEncoder().encode(text);

/** Feeds the pieces one by one: the index of the piece that overflowed and its kept bytes, or undefined. */
function feed(limit: number, pieces: string[]) {
  const guard = createEventSizeGuard(limit);
  for (const [index, piece] of pieces.entries()) {
    const kept = guard.take(bytes(piece));
    // Zero is a real answer, meaning that no byte of this piece belongs to a finished event, so
    // the test is against undefined and not truthiness.
    if (kept !== undefined) return { index, kept };
  }
  return undefined;
}

describe('the size of the event being received', () => {
  // `kept` is an offset into the overflowing piece alone. Two finished "data:ok\n\n" events of 9
  // bytes give 18; in the last case the leading line feed completes the earlier blank line, giving
  // 1.
  it.each<[string, number, string[], ReturnType<typeof feed>]>([
    ['events that each fit, however many', 8, ['data:a\n\n', 'data:b\n\ndata:c\n\n'.repeat(50)], undefined],
    // "data:1234" is 9 bytes and its line end a 10th.
    ['an event of exactly the limit', 10, ['data:1234\n\n'], undefined],
    ['an event one byte over the limit', 9, ['data:1234\n\n'], { index: 0, kept: 0 }],
    ['an event growing over many pieces', 20, ['data:', 'x'.repeat(10), 'x'.repeat(10)], { index: 2, kept: 0 }],
    ['an event of many short lines that never ends', 30, ['data:\n'.repeat(4), 'data:\n'.repeat(4)], { index: 1, kept: 0 }],
    ['finished events before the oversized one in the same piece', 10, ['data:ok\n\ndata:ok\n\ndata:' + 'x'.repeat(20)], { index: 0, kept: 18 }],
    ['carriage-return line ends', 10, ['data:1234\r\n\r\n', 'data:1234\r\rdata:12\r\n'], undefined],
    ['a blank line whose line feeds straddle two pieces', 10, ['data:1234\n', '\ndata:1234\n\n'], undefined],
    ['a carriage return and its line feed in two pieces', 10, ['data:1234\r', '\n\r', '\ndata:1234\n\n'], undefined],
    ['the line feed of a blank line that ends in the next piece, then an oversized event', 10, ['data:1\r\n\r', '\ndata:' + 'x'.repeat(20)], { index: 1, kept: 1 }],
  ])('%s', (_name, limit, pieces, expected) => {
    expect(feed(limit, pieces)).toEqual(expected);
  });

  it('ends an event sent in 1 MiB lines with the line that takes it over 16 MiB', () => {
    const guard = createEventSizeGuard(16 * 1024 * 1024);
    // Each piece is 6 + 1,048,576 + 1 = 1,048,583 bytes. Fifteen make 15,728,745, under the limit
    // of 16,777,216; the sixteenth makes 16,777,328, hence index 15.
    const piece = bytes(`data: ${'x'.repeat(1024 * 1024)}\n`);
    let overflowedAt = -1;
    for (let i = 0; i < 20 && overflowedAt < 0; i += 1) if (guard.take(piece) !== undefined) overflowedAt = i;
    expect(overflowedAt).toBe(15);
  });
});
