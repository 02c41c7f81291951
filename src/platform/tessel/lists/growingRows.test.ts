/*
 * Exercises holders that pile up pages of rows in shared arrays, and offsets that lengthen with
 * such a list. An append pushes into arrays the earlier holder still points to, so the tests
 * compare array identity with `toBe` and contents through `count` or `heldRowsOf`. The offset test
 * at the end takes the full computation as its expected value.
 */
import { describe, expect, it } from 'vitest';
import { appendRows, growingRows, heldRowsOf } from './growingRows';
import { extendedOffsets, itemOffsets } from './windowRules';

const keyOf = (row: { id: string }) => row.id;

describe('growing rows', () => {
  it('appends a page onto the same arrays and counts each holder on its own', () => {
    const first = growingRows([{ id: 'a' }, { id: 'b' }], keyOf);
    const second = appendRows(first, [{ id: 'c' }], keyOf);
    expect(second.items).toBe(first.items);
    expect(second.keys).toBe(first.keys);
    // `count` is fixed when a holder is made, so the first stays at 2 although its arrays now hold
    // three rows.
    expect([first.count, second.count]).toEqual([2, 3]);
    expect(second.keys).toEqual(['a', 'b', 'c']);
  });

  it('keeps a row sent twice, under a key of its own', () => {
    const rows = appendRows(growingRows([{ id: 'a' }, { id: 'b' }], keyOf), [{ id: 'b' }, { id: 'a' }, { id: 'b' }], keyOf);
    expect(rows.count).toBe(5);
    // The second 'b' and 'a' get suffix 1 and the third 'b' suffix 2, which makes five distinct
    // keys from two ids.
    expect(new Set(rows.keys).size).toBe(5);
    expect(rows.keys.slice(0, 2)).toEqual(['a', 'b']);
  });

  it('with dropRepeats, leaves out a row whose key is held, once each, on the same arrays', () => {
    const first = growingRows([{ id: 'a' }, { id: 'b' }], keyOf, { dropRepeats: true });
    const second = appendRows(first, [{ id: 'b' }, { id: 'c' }, { id: 'c' }], keyOf);
    expect(second.keys).toBe(first.keys);
    expect([first.count, second.count]).toEqual([2, 3]);
    expect(heldRowsOf(second).map(keyOf)).toEqual(['a', 'b', 'c']);
    expect(second.keys.slice(0, second.count)).toEqual(['a', 'b', 'c']);
  });

  it.each([false, true])('appending to an older holder starts from a copy of its rows, the later one as it was (dropRepeats %s)', (dropRepeats) => {
    const first = growingRows([{ id: 'a' }], keyOf, { dropRepeats });
    const later = appendRows(first, [{ id: 'b' }], keyOf);
    // `later` grew the shared arrays to two rows while `first.count` is still 1; that mismatch
    // makes this append copy ['a'] before adding its page.
    const other = appendRows(first, [{ id: 'x' }, { id: 'a' }], keyOf);
    expect(later.keys.slice(0, later.count)).toEqual(['a', 'b']);
    expect(heldRowsOf(other).map(keyOf)).toEqual(dropRepeats ? ['a', 'x'] : ['a', 'x', 'a']);
    expect(other.keys).not.toBe(later.keys);
    expect(heldRowsOf(first).map(keyOf)).toEqual(['a']);
    // The copy keeps the holder's rule for the pages after it.
    expect(appendRows(other, [{ id: 'x' }], keyOf).count).toBe(dropRepeats ? 2 : 4);
  });
});

describe('extended offsets', () => {
  it('equal the whole computation, keeping the first items as they were measured', () => {
    const heights = [10, 12, 14, 16, 18];
    const measured = (index: number) => (index < 2 ? heights[index] : undefined);
    // Gives [0, 10, 22, 44]: two measured heights, then 20 + 2. Growing to five items adds 66 and
    // 88.
    const before = itemOffsets(3, measured, () => 20, 2);
    expect([...extendedOffsets(before, 5, measured, () => 20, 2)]).toEqual([...itemOffsets(5, measured, () => 20, 2)]);
    // A shorter count keeps only what it covers.
    expect([...extendedOffsets(before, 2, measured, () => 20, 2)]).toEqual([...itemOffsets(2, measured, () => 20, 2)]);
  });
});
