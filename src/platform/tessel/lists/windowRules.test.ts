/*
 * Pins the arithmetic of windowed lists with plain numbers and no DOM. Most cases start from
 * offsets built by `rows`, where item i begins at 36 × i, so expected indexes and heights can be
 * worked out by hand. The order follows the data: offsets give a window, the window gives mounted
 * indexes, and those give padding and spacers. Swap pacing, jumps, grid rows and sketch slots are
 * checked on their own inputs.
 */
import { describe, expect, it } from 'vitest';
import { gridRows, itemOffsets, jumpsPast, MAX_SWAP_ITEMS, mountedIndexes, nearestFirst, nextSwapCount, NO_SKETCH_SLOTS, sketchSlots, windowLayout, windowRange } from './windowRules';

// 100 rows of 34 px with a 2 px gap: each row takes 36 px, the list 3600.
const rows = (count: number, measured: Record<number, number> = {}) => itemOffsets(count, (index) => measured[index], () => 34, 2);

describe('itemOffsets', () => {
  it('uses measured heights where known and estimates plus the gap elsewhere', () => {
    // The measured 50 replaces estimate and gap together, so item 1 spans 36 to 86, not 36 to 88.
    // A measured height must therefore already include the gap.
    expect([...rows(4, { 1: 50 })]).toEqual([0, 36, 86, 122, 158]);
    expect([...rows(0)]).toEqual([0]);
  });
});

describe('windowRange', () => {
  const offsets = rows(100);
  // The default overscan of 400 px widens both edges. For 1800 to 2100 that means 1400 to 2500,
  // and 1400 / 36 and 2500 / 36 round down to 38 and 69. At the bottom edge 4000 runs past the
  // list, so the last index is capped at 99. A widened view that merely touches the list's start,
  // -400 + 400 = 0, counts as outside.
  it.each([
    ['the top of the list', 0, 300, { first: 0, last: 19 }],
    ['scrolled into the middle', 1800, 2100, { first: 38, last: 69 }],
    ['the bottom edge', 3300, 3600, { first: 80, last: 99 }],
    ['a list below the view', -1000, -500, { first: 0, last: -1 }],
    ['a list above the view', 4100, 4400, { first: 0, last: -1 }],
    ['a view that ends exactly at the overscan', -700, -400, { first: 0, last: -1 }],
  ])('%s', (_name, top, bottom, expected) => {
    expect(windowRange(offsets, top, bottom)).toEqual(expected);
  });
  it('is empty for no items', () => {
    expect(windowRange(rows(0), 0, 500)).toEqual({ first: 0, last: -1 });
  });
});

describe('nearestFirst', () => {
  const offsets = rows(100);
  // Items 12 to 14 overlap 440 to 530 and have distance 0, so their index breaks the tie. Item 11
  // ends at 432, 8 px away, and item 15 starts at 540, 10 px away; items 10 and 16 follow at 44
  // and 46.
  it.each([
    ['the rows in view in order, then outward by distance', [10, 11, 12, 13, 14, 15, 16], 440, 530, [12, 13, 14, 11, 15, 10, 16]],
    ['a row the view edges cut counts as in view, the nearer neighbour next', [0, 1, 2], 40, 70, [1, 2, 0]],
    ['nothing to order', [], 0, 300, []],
  ])('%s', (_name, indexes, top, bottom, expected) => {
    expect(nearestFirst(indexes, offsets, top, bottom)).toEqual(expected);
  });
});

describe('nextSwapCount', () => {
  // Up to 20 ms adds two items, above 25 ms halves the count, and anything between leaves it
  // alone. Halving 1 rounds down to 0, so the floor of one is what keeps the drawing moving.
  it.each([
    ['a frame with room grows the step', 4, 16.7, 6],
    ['but not past the most a frame draws', MAX_SWAP_ITEMS, 16.7, MAX_SWAP_ITEMS],
    ['a frame near the limit keeps it', 6, 22, 6],
    ['a long frame halves it', 8, 40, 4],
    ['down to one item a frame, never none', 1, 90, 1],
  ])('%s', (_name, last, frameMs, expected) => {
    expect(nextSwapCount(last, frameMs)).toBe(expected);
  });
});

describe('mountedIndexes', () => {
  // The count is 100, so kept indexes -1 and 500 fall out of range, and 4 is already in the
  // window. The range 0 to -1 is the empty window and adds nothing by itself.
  it.each([
    ['the window alone', { first: 3, last: 5 }, [], undefined, [3, 4, 5]],
    ['kept items far away, once each, in order', { first: 3, last: 5 }, [90, 4, -1, 500], undefined, [3, 4, 5, 90]],
    ['the focused item and its neighbours', { first: 3, last: 5 }, [], 50, [3, 4, 5, 49, 50, 51]],
    ['a focused first item has no upper neighbour', { first: 0, last: -1 }, [], 0, [0, 1]],
    ['a focused last item has no lower neighbour', { first: 0, last: -1 }, [], 99, [98, 99]],
    ['nothing in view and nothing kept', { first: 0, last: -1 }, [], undefined, []],
  ])('%s', (_name, range, keep, focused, expected) => {
    expect(mountedIndexes(range, 100, keep, focused)).toEqual(expected);
  });
});

describe('windowLayout', () => {
  const offsets = rows(10);
  it('pads above and below the mounted run', () => {
    expect(windowLayout(offsets, [2, 3, 4], 2)).toEqual({
      paddingTop: 72,
      paddingBottom: 180,
      segments: [2, 3, 4].map((index) => ({ kind: 'item', index })),
    });
  });
  it('puts a spacer between items that are not adjacent, the gap applying on both sides', () => {
    const layout = windowLayout(offsets, [0, 1, 8], 2);
    // The spacer stands for items 2 to 7. Their offsets span 288 - 72 = 216 px, less 2 because the
    // spacer is a child with a gap of its own.
    expect(layout.segments).toEqual([
      { kind: 'item', index: 0 },
      { kind: 'item', index: 1 },
      { kind: 'spacer', after: 1, height: 6 * 36 - 2 },
      { kind: 'item', index: 8 },
    ]);
    expect(layout.paddingTop + layout.paddingBottom).toBe(36);
  });
  it('keeps the full height as padding when nothing is mounted', () => {
    // Ten rows end at 360, and the gap counted after the last one is taken off.
    expect(windowLayout(offsets, [], 2)).toEqual({ paddingTop: 358, paddingBottom: 0, segments: [] });
  });
  it('has no padding when every item is mounted', () => {
    const layout = windowLayout(offsets, [...Array(10).keys()], 2);
    expect([layout.paddingTop, layout.paddingBottom]).toEqual([0, 0]);
  });
});

describe('jumpsPast', () => {
  // Sharing index 10 is enough to be no jump, while 11 directly after 10 is one. An empty drawn
  // window has nothing to jump from, so it gives false.
  it.each([
    [{ first: 0, last: 10 }, { first: 5, last: 15 }, false],
    [{ first: 0, last: 10 }, { first: 10, last: 20 }, false],
    [{ first: 0, last: 10 }, { first: 11, last: 20 }, true],
    [{ first: 50, last: 60 }, { first: 0, last: 10 }, true],
    [{ first: 0, last: -1 }, { first: 40, last: 50 }, false],
  ])('from %o to %o: %s', (drawn, next, jumped) => expect(jumpsPast(drawn, next)).toBe(jumped));
});

describe('gridRows', () => {
  it.each([
    [2, [['a', 'b'], ['c', 'd'], ['e']]],
    [3, [['a', 'b', 'c'], ['d', 'e']]],
    // A grid measured before it has a width still lays out one card a row.
    [0, [['a'], ['b'], ['c'], ['d'], ['e']]],
  ])('puts five cards in rows of %i, each keyed by its first', (columns, expected) => {
    // Zero columns are raised to a step of one; a step of zero would never advance the loop.
    const rows = gridRows(['a', 'b', 'c', 'd', 'e'], columns, (item) => `k:${item}`);
    expect(rows.map((row) => row.items)).toEqual(expected);
    expect(rows.map((row) => row.key)).toEqual(expected.map((row) => `k:${row[0]}`));
  });
});

describe('sketchSlots', () => {
  const keysOf = (from: number, to: number) => Array.from({ length: to - from }, (_unused, at) => `row ${from + at}`);

  // In the one-row step, rows 1 to 3 keep slots 1 to 3 and row 4 takes the freed 0. In the longer
  // window, slots 0 and 1 are reused before 2 and 3 are created.
  it.each([
    // A jump: every sketch is new and takes the slots of the last ones in their order, so none moves.
    ['a jump past the window', keysOf(0, 4), keysOf(50, 54), [0, 1, 2, 3]],
    // A step: the rows still sketched keep their slots, the one brought takes the slot of the one that left.
    ['a step of one row', keysOf(0, 4), keysOf(1, 5), [1, 2, 3, 0]],
    // A longer window than before: the slots left first, then new ones.
    ['a jump into a longer window', keysOf(0, 2), keysOf(10, 14), [0, 1, 2, 3]],
  ])('%s', (_case, before, after, order) => {
    const first = sketchSlots(NO_SKETCH_SLOTS, before);
    const next = sketchSlots(first, after);
    expect(next.order).toEqual(order);
    // Two items sharing a slot would be drawn into the same element.
    expect(new Set(next.order).size).toBe(after.length);
  });

  it('gives a slot to one item only, while the last items drawn in full hold none', () => {
    const first = sketchSlots(NO_SKETCH_SLOTS, ['a', 'b', 'c']);
    // 'b' was drawn in full since: it leaves the sketches, and its slot is free for 'd'.
    const next = sketchSlots(first, ['a', 'c', 'd']);
    // Entries compare in insertion order: kept keys go in first, new ones after them.
    expect([...next.slots]).toEqual([['a', 0], ['c', 2], ['d', 1]]);
  });
});
