// The kept detail answers: most recent last, bounded by count, by bytes, and by the size of one answer.
import { describe, expect, it } from 'vitest';
import { createRecentDetails } from './recentDetails';

/**
 * Replays short scripts of keeps and gets against small limits, then asks which of three ids still
 * have an answer. Only the length of an answer matters here, so the buffers are plain filler.
 */
const bytes = (n: number) => Buffer.alloc(n, 1);

describe('recent detail answers', () => {
  it.each([
    ['beyond the count, the least recently read goes', { entries: 2, bytes: 100, entryBytes: 100 }, [['a', 1], ['b', 1], ['get', 'a'], ['c', 1]], ['a', 'c']],
    ['beyond the bytes, the oldest go until the rest fit', { entries: 8, bytes: 10, entryBytes: 10 }, [['a', 4], ['b', 4], ['c', 4]], ['b', 'c']],
    ['an answer larger than one may be is not kept', { entries: 8, bytes: 100, entryBytes: 5 }, [['a', 5], ['b', 6]], ['a']],
    ['an answer kept again replaces the first', { entries: 8, bytes: 10, entryBytes: 10 }, [['a', 6], ['a', 6]], ['a']],
    ['a larger answer kept again drops the smaller one', { entries: 8, bytes: 100, entryBytes: 5 }, [['a', 5], ['a', 6]], []],
  ] as const)('%s', (_name, limits, steps, kept) => {
    const recent = createRecentDetails(limits);
    // In the first case the get moves a behind b, so keeping c drops b. In the second, 4 + 4 + 4 =
    // 12 exceeds 10, and dropping a leaves 8.
    for (const [what, arg] of steps) {
      if (what === 'get') recent.get(arg as string);
      else recent.keep(what, bytes(arg as number));
    }
    // These gets reorder the entries but drop none, so probing one id cannot change the answer for
    // the next.
    expect(['a', 'b', 'c'].filter((id) => recent.get(id) !== undefined)).toEqual(kept);
  });

  it('forgets every answer at once', () => {
    const recent = createRecentDetails();
    recent.keep('a', bytes(3));
    recent.keep('b', bytes(3));
    recent.forget();
    expect([recent.get('a'), recent.get('b')]).toEqual([undefined, undefined]);
  });
});
