/*
 * Pins the pixel heights estimated for sidebar groups before they are measured, in one table that
 * covers folding, position, emptiness, group kind and the fold row.
 */
import { describe, expect, it } from 'vitest';
import { estimateGroupHeight, type GroupEstimateEntry } from './sidebarRowSizes';

describe('estimateGroupHeight', () => {
  // `rowCount` is the size of the whole group and `open` the part on show, so in each case shown
  // plus hidden equals `rowCount`.
  const entry = (kind: GroupEstimateEntry['group']['kind'], rowCount: number, open: GroupEstimateEntry['open'], folded = false): GroupEstimateEntry => ({
    group: { kind, rows: rowCount },
    open,
    folded,
  });
  // The 258 comes from five rows with four gaps (178), the fold row with its gap (36), the header
  // with its gap (36) and 8 above a group that is not first.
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
