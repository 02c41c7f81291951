/*
 * Checks the index arithmetic of the two key-move functions with tables of cases, including wraps,
 * short rows and empty groups.
 */
import { describe, expect, it } from 'vitest';
import { gridMove, segmentMove } from './rovingIndex';

describe('gridMove', () => {
  // Each row is key, index, count, columns and result. ArrowUp from 2 gives 2 - 6 = -4, which
  // wraps to 8; with 3 items in 8 columns, ArrowDown from 0 gives 8, which wraps to 2.
  it.each([
    // 12 items in 6 columns (indexes from 0)
    ['ArrowDown', 7, 12, 6, 1],
    ['ArrowRight', 11, 12, 6, 0],
    ['ArrowUp', 2, 12, 6, 8],
    ['ArrowLeft', 0, 12, 6, 11],
    // more columns than items
    ['ArrowDown', 0, 3, 8, 2],
    ['ArrowUp', 2, 3, 8, 0],
    ['ArrowDown', 1, 1, 4, 0],
    // a last row that is short
    ['ArrowDown', 8, 10, 4, 2],
    ['Enter', 3, 12, 6, null],
    ['ArrowDown', 0, 0, 6, null],
  ])('%s from %i of %i items in %i columns goes to %s', (key, index, count, columns, expected) => {
    expect(gridMove(key, index, count, columns)).toBe(expected);
  });
});

describe('segmentMove', () => {
  // Null for Tab leaves the key to the browser.
  it.each([
    ['ArrowRight', 2, 3, 0],
    ['ArrowDown', 0, 3, 1],
    ['ArrowLeft', 0, 3, 2],
    ['ArrowUp', 1, 3, 0],
    ['Home', 2, 3, 0],
    ['End', 0, 3, 2],
    ['Tab', 0, 3, null],
  ])('%s from %i of %i goes to %s', (key, index, count, expected) => {
    expect(segmentMove(key, index, count)).toBe(expected);
  });
});
