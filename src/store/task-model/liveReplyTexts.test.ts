/*
 * Exercises the streaming text store in both of its modes. Without a frame batch a changed text
 * reaches its key's subscribers at once; with one, the telling waits for the next frame while
 * reads are already current. The first group makes a new store for each test, so no subscription
 * or revealed part carries over.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { createLiveReplyTexts } from './liveReplyTexts';

describe('the live reply text store', () => {
  let texts = createLiveReplyTexts();
  beforeEach(() => {
    texts = createLiveReplyTexts();
  });

  it('notifies the subscribers of a key on a changed text only', () => {
    const mine = vi.fn();
    const other = vi.fn();
    const stop = texts.subscribe('a', mine);
    texts.subscribe('b', other);
    texts.set('a', 'Hel');
    texts.set('a', 'Hel');
    texts.set('a', 'Hello');
    // Three writes but two calls, because the second `Hel` equals the stored text.
    expect([mine.mock.calls.length, other.mock.calls.length]).toEqual([2, 0]);
    texts.forget(['a', 'never-set']);
    expect([texts.get('a'), mine.mock.calls.length]).toEqual([undefined, 3]);
    stop();
    texts.set('a', 'again');
    expect(mine).toHaveBeenCalledTimes(3);
  });

  it('answers the revealed part while registered, and the live text after its release', () => {
    texts.set('r', 'abcdefgh');
    const release = texts.registerRevealed('r', 'abcdef', 3);
    expect(texts.visible('r')).toBe('abc');
    const newer = texts.registerRevealed('r', 'abcdef', 5);
    // The older release must not remove the newer record, so five characters stay visible until
    // `newer` runs.
    release();
    expect(texts.visible('r')).toBe('abcde');
    newer();
    expect(texts.visible('r')).toBe('abcdefgh');
  });

  it('empties when cleared, telling the subscribers', () => {
    const seen = vi.fn();
    texts.subscribe('s', seen);
    texts.set('s', 'text');
    texts.registerRevealed('s', 'text', 2);
    texts.clear();
    expect([texts.get('s'), texts.visible('s'), seen.mock.calls.length]).toEqual([undefined, undefined, 2]);
  });
});

describe('the live reply texts with a frame batch', () => {
  it('tells each changed key once with the next frame, and nothing for a key forgotten meanwhile', () => {
    // Collects the requested jobs so that the test decides when a frame happens.
    const frames: Array<(now: number) => void> = [];
    const texts = createLiveReplyTexts({ frames: { next: (job) => (frames.push(job), () => undefined) } });
    const told = { a: vi.fn(), b: vi.fn() };
    texts.subscribe('a', told.a);
    texts.subscribe('b', told.b);
    for (const text of ['H', 'He', 'Hel']) texts.set('a', text);
    texts.set('b', 'x');
    // The text is current at once; only the telling waits.
    expect([texts.get('a'), told.a.mock.calls.length]).toEqual(['Hel', 0]);
    texts.forget(['b']);
    expect(told.b).toHaveBeenCalledOnce();
    // Four writes ask for one frame: only the first finds no key waiting.
    expect(frames).toHaveLength(1);
    // Only `a` is told here, since forgetting `b` took it off the waiting keys.
    frames.shift()!(16);
    expect([told.a.mock.calls.length, told.b.mock.calls.length]).toEqual([1, 1]);
    texts.set('a', 'Hello');
    frames.shift()!(32);
    expect(told.a).toHaveBeenCalledTimes(2);
  });
});
