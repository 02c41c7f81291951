/*
 * Exercises the arithmetic that lets a list mount just some of its rows. Offsets turn a pixel view
 * into an index range, the range plus kept and focused items gives the mounted indexes, and the
 * layout fills the rest with padding and spacers. The `rows` helper supplies the offsets for the
 * range and layout cases, so their numbers rest on 36 px per row. Group height estimates and the
 * test for a range that left the drawn one stand apart from that chain.
 */
import { describe, expect, it } from 'vitest';
import { estimateGroupHeight, itemOffsets, jumpsPast, mountedIndexes, windowLayout, windowRange, type GroupEstimateEntry } from './windowRules';

// 100 rows of 34 px with a 2 px gap: each row takes 36 px, the list 3600.
const rows = (count: number, measured: Record<number, number> = {}) => itemOffsets(count, (index) => measured[index], () => 34, 2);

// With row 1 measured at 50 the next offset is 36 + 50 = 86: a measured height counts as it is,
// and the gap is added to estimates alone. There is one more offset than rows, the last being the
// total with the gap after the final row.
describe('itemOffsets', () => {
  it('uses measured heights where known and estimates plus the gap elsewhere', () => {
    expect([...rows(4, { 1: 50 })]).toEqual([0, 36, 86, 122, 158]);
    expect([...rows(0)]).toEqual([0]);
  });
});

// The expected indexes fit a margin of 400 px around the view: 1800 - 400 = 1400 falls in row 38
// (1368 to 1404) and 2100 + 400 = 2500 in row 69 (2484 to 2520). Touching the list's edge is not
// enough to draw a row, as the view ending at -400 shows. An empty range is first 0, last -1, so a
// loop from first to last does nothing.
describe('windowRange', () => {
  const offsets = rows(100);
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

// Focus brings its neighbours along, clipped at both ends of the 100 items, even when the range is
// empty. Kept indexes that are out of bounds or already in the window are dropped.
describe('mountedIndexes', () => {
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
  // Ten rows end at offset 360, but the list is 358 px high because no gap follows the last row.
  const offsets = rows(10);
  it('pads above and below the mounted run', () => {
    // Top padding is the offset of row 2 (72) and bottom padding is 360 - 180, from the end of row
    // 4. With the three rows and two gaps (106) that makes 358 again.
    expect(windowLayout(offsets, [2, 3, 4], 2)).toEqual({
      paddingTop: 72,
      paddingBottom: 180,
      segments: [2, 3, 4].map((index) => ({ kind: 'item', index })),
    });
  });
  it('puts a spacer between items that are not adjacent, the gap applying on both sides', () => {
    // Rows 2 to 7 are left out. Their six strides include one gap too many, since the list puts a
    // gap before and after the spacer, hence the - 2.
    const layout = windowLayout(offsets, [0, 1, 8], 2);
    expect(layout.segments).toEqual([
      { kind: 'item', index: 0 },
      { kind: 'item', index: 1 },
      { kind: 'spacer', after: 1, height: 6 * 36 - 2 },
      { kind: 'item', index: 8 },
    ]);
    // Row 0 is mounted, so the 36 is all below, for the unmounted row 9.
    expect(layout.paddingTop + layout.paddingBottom).toBe(36);
  });
  it('keeps the full height as padding when nothing is mounted', () => {
    expect(windowLayout(offsets, [], 2)).toEqual({ paddingTop: 358, paddingBottom: 0, segments: [] });
  });
  it('has no padding when every item is mounted', () => {
    const layout = windowLayout(offsets, [...Array(10).keys()], 2);
    expect([layout.paddingTop, layout.paddingBottom]).toEqual([0, 0]);
  });
});

describe('estimateGroupHeight', () => {
  const entry = (kind: GroupEstimateEntry['group']['kind'], rowCount: number, open: GroupEstimateEntry['open'], folded = false): GroupEstimateEntry => ({
    group: { kind, rows: rowCount },
    open,
    folded,
  });
  // The same cases as in the test of `sidebarRowSizes`, here through the `windowRules` import, so
  // a changed height has to be updated in both tables.
  it.each([
    ['a folded project group first of three', entry('project', 8, { shown: 5, hidden: 3, expanded: false }, true), 0, 3, true, 36],
    ['an open project group of five shown rows and a fold row', entry('project', 8, { shown: 5, hidden: 3, expanded: false }), 1, 3, true, 258],
    ['the last group gets the bottom margin', entry('agent', 2, { shown: 2, hidden: 0, expanded: false }), 2, 3, true, 36 + 70 + 8 + 4],
    ['an empty project group shows its empty line', entry('project', 0, { shown: 0, hidden: 0, expanded: false }), 0, 1, true, 36 + 34 + 4],
    ['a flat list of 30 rows with more hidden', entry('list', 40, { shown: 30, hidden: 10, expanded: false }), 0, 1, false, 30 * 34 + 29 * 2 + 34 + 2 + 4],
    ['an expanded list that shows every row keeps its fold row', entry('list', 40, { shown: 40, hidden: 0, expanded: true }), 0, 1, false, 40 * 34 + 39 * 2 + 34 + 2 + 4],
    ['an expanded group that fits one step has no fold row', entry('other', 4, { shown: 4, hidden: 0, expanded: true }), 0, 1, false, 36 + 4 * 34 + 3 * 2 + 4],
  ])('%s', (_name, group, index, count, grouped, expected) => {
    expect(estimateGroupHeight(group, index, count, grouped)).toBe(expected);
  });
});

// Sharing a single index is enough to count as no jump, while ranges that merely adjoin (10, then
// 11) do jump. An empty drawn range never jumps, as there is nothing to move past.
describe('jumpsPast', () => {
  it.each([
    [{ first: 0, last: 10 }, { first: 5, last: 15 }, false],
    [{ first: 0, last: 10 }, { first: 10, last: 20 }, false],
    [{ first: 0, last: 10 }, { first: 11, last: 20 }, true],
    [{ first: 50, last: 60 }, { first: 0, last: 10 }, true],
    [{ first: 0, last: -1 }, { first: 40, last: 50 }, false],
  ])('from %o to %o: %s', (drawn, next, jumped) => expect(jumpsPast(drawn, next)).toBe(jumped));
});
