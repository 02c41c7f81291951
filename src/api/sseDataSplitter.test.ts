/*
 * Checks that event-stream text yields the same payloads wherever the network happens to cut it,
 * with and without a size limit. Hand-written pieces pin the known hard cuts, such as a split
 * blank line or carriage return pair. Seeded random cuts then feed the same text in 300 ways and
 * compare each result with one expected list.
 */
import { describe, expect, it } from 'vitest';
import { sseDataSplitter } from './sseDataSplitter';

/**
 * The overflow count sits in an object so that a test that destructures the result still sees
 * later increments; a bare number would be copied at 0.
 */
const collect = (maxEventChars?: number) => {
  const payloads: string[] = [];
  const overflows = { count: 0 };
  const feed = sseDataSplitter((payload) => payloads.push(payload), { maxEventChars, onOverflow: () => (overflows.count += 1) });
  return { payloads, overflows, feed };
};

/** Feeds the text in pieces of 1 to 12 characters, cut where the seed says. */
function feedCut(feed: (piece: string) => void, text: string, seed: number) {
  const next = random(seed);
  let at = 0;
  while (at < text.length) {
    // `next()` stays below 1, so the size is 1 to 12 and the loop always advances; `slice`
    // shortens the last piece by itself.
    const size = 1 + Math.floor(next() * 12);
    feed(text.slice(at, at + size));
    at += size;
  }
}

/** A small seeded generator, so a failing split can be replayed from its seed. */
function random(seed: number) {
  let state = seed >>> 0;
  return () => {
    // `>>> 0` wraps the state to 32 bits. The product stays below 2 ** 53, so it is exact and a
    // seed gives the same cuts on every run.
    state = (state * 1664525 + 1013904223) >>> 0;
    return state / 2 ** 32;
  };
}

describe('sseDataSplitter', () => {
  it('waits for the blank line, then delivers in order', () => {
    const { payloads, feed } = collect();
    feed('data: {"a":1}\n');
    expect(payloads).toEqual([]);
    feed('\ndata: {"b":2}\n\n');
    expect(payloads).toEqual(['{"a":1}', '{"b":2}']);
  });

  it('joins the data lines of one event and ignores other fields', () => {
    const { payloads, feed } = collect();
    // The space after the colon is optional, and the `ping` event has no data line, so it delivers
    // nothing.
    feed('id: 7\nevent: delta\ndata: first\ndata:second\nretry: 10\n: comment\n\nevent: ping\n\n');
    expect(payloads).toEqual(['first\nsecond']);
  });

  it('reads carriage returns as line ends, also when a pair is split', () => {
    const { payloads, feed } = collect();
    feed('data: a\r');
    // The first line feed completes the pair begun by the previous piece and is swallowed; the
    // `\r\n` after it is the blank line that ends the event.
    feed('\n\r\ndata: b\r\r');
    expect(payloads).toEqual(['a', 'b']);
  });

  const stream = [
    'data: {"type":"delta","text":"你好"}\r\n\r\n',
    ': keep-alive\n\n',
    'event: changed\ndata: {"type":"changed",\ndata: "version":3}\n\n',
    'data: {"type":"activity"}\r\rdata: last\n\n',
  ].join('');
  const whole = collect();
  whole.feed(stream);

  it('gives the same payloads however the text is cut', () => {
    // The uncut result is checked against literal payloads first, since it is the yardstick for
    // every seed below.
    expect(whole.payloads).toEqual(['{"type":"delta","text":"你好"}', '{"type":"changed",\n"version":3}', '{"type":"activity"}', 'last']);
    for (let seed = 1; seed <= 300; seed += 1) {
      const { payloads, feed } = collect();
      feedCut(feed, stream, seed);
      expect(payloads, `seed ${seed}`).toEqual(whole.payloads);
    }
  });
});

describe('sseDataSplitter with an event size limit', () => {
  // "data: 12345678" is 14 characters.
  const LIMIT = 14;

  // The line feed closing a data line may be half of the blank line, so it is not counted: 'data:
  // 12345678\n' has 15 characters but measures 14 and is kept.
  it.each<[string, string[], string[], number]>([
    ['an event of exactly the limit is delivered', ['data: 12345678\n\n'], ['12345678'], 0],
    ['an event of exactly the limit is delivered when its blank line comes later', ['data: 12345678\n', '\n'], ['12345678'], 0],
    ['an event one character over it is dropped', ['data: 123456789\n\ndata: ok\n\n'], ['ok'], 1],
    ['an event that never ends is dropped once, and the next one comes through', ['data: 1234', '5678901234', '567890', '\n\ndata: ok\n\n'], ['ok'], 1],
    ['the blank line ending a dropped event may straddle two pieces', ['data: 12345678901234567890\n', '\ndata: ok\n\n'], ['ok'], 1],
    ['a carriage return pair ending a dropped event may straddle two pieces', ['data: 12345678901234567890\r', '\n\r\ndata: ok\n\n'], ['ok'], 1],
  ])('%s', (_name, pieces, expected, overflows) => {
    const { payloads, overflows: seen, feed } = collect(LIMIT);
    for (const piece of pieces) feed(piece);
    expect({ payloads, overflows: seen.count }).toEqual({ payloads: expected, overflows });
  });

  it('drops the same events however the text is cut', () => {
    const text = ['data: first\n\n', `data: ${'x'.repeat(40)}\ndata: more\n\n`, 'data: after\r\n\r\n', `: ${'y'.repeat(30)}\n\n`, 'data: last\n\n'].join('');
    for (let seed = 1; seed <= 300; seed += 1) {
      const { payloads, overflows, feed } = collect(LIMIT);
      feedCut(feed, text, seed);
      // The two overflows are the 40-character data event, whose `data: more` line goes with it,
      // and the comment block: 32 characters count against the limit even though it carries no
      // payload.
      expect({ payloads, overflows: overflows.count }, `seed ${seed}`).toEqual({ payloads: ['first', 'after', 'last'], overflows: 2 });
    }
  });
});
