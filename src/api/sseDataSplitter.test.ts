import { describe, expect, it } from 'vitest';
import { sseDataSplitter } from './sseDataSplitter';

const collect = () => {
  const payloads: string[] = [];
  return { payloads, feed: sseDataSplitter((payload) => payloads.push(payload)) };
};

/** A small seeded generator, so a failing split can be replayed from its seed. */
function random(seed: number) {
  let state = seed >>> 0;
  return () => {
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
    feed('id: 7\nevent: delta\ndata: first\ndata:second\nretry: 10\n: comment\n\nevent: ping\n\n');
    expect(payloads).toEqual(['first\nsecond']);
  });

  it('reads carriage returns as line ends, also when a pair is split', () => {
    const { payloads, feed } = collect();
    feed('data: a\r');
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
    expect(whole.payloads).toEqual(['{"type":"delta","text":"你好"}', '{"type":"changed",\n"version":3}', '{"type":"activity"}', 'last']);
    for (let seed = 1; seed <= 300; seed += 1) {
      const next = random(seed);
      const { payloads, feed } = collect();
      let at = 0;
      while (at < stream.length) {
        const size = 1 + Math.floor(next() * 12);
        feed(stream.slice(at, at + size));
        at += size;
      }
      expect(payloads, `seed ${seed}`).toEqual(whole.payloads);
    }
  });
});
