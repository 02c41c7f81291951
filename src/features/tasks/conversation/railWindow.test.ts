/*
 * Checks the arithmetic that lets a long rail mount few marks while keeping its full scroll
 * height, and the smallest scroll that reveals a mark. Positions are written as multiples of the
 * mark height, so they read as mark indexes.
 */
import { describe, expect, it } from 'vitest';
import { MARK_PX, RAIL_WINDOW_THRESHOLD, railWindow, scrollToShow } from './railWindow';

describe('the turn rail window', () => {
  it('mounts every mark of a short rail', () => {
    expect(railWindow(RAIL_WINDOW_THRESHOLD, { top: 0, height: 240 }, [], undefined).indexes).toHaveLength(RAIL_WINDOW_THRESHOLD);
  });

  it('mounts the marks near the view, the ends, the active and the focused one, padding for the rest', () => {
    const count = 2000;
    // The view covers marks 1000 to 1010, which the overscan of 10 widens to 990 to 1020.
    const shown = railWindow(count, { top: 1000 * MARK_PX, height: 10 * MARK_PX }, [1500], 700);
    expect(shown.indexes.slice(0, 4)).toEqual([0, 699, 700, 701]);
    expect(shown.indexes).toContain(1000);
    expect(shown.indexes).toContain(1500);
    expect(shown.indexes.at(-1)).toBe(count - 1);
    expect(shown.indexes.length).toBeLessThan(50);
    // Mounted marks, gaps and padding add up to the whole rail's height, so the scroll range stays true.
    const gaps = [...shown.gaps.values()].reduce((sum, gap) => sum + gap, 0);
    expect(shown.indexes.length * MARK_PX + gaps + shown.paddingTop + shown.paddingBottom).toBe(count * MARK_PX);
    expect(shown.gaps.get(0)).toBe(698 * MARK_PX);
  });

  // Mark 200 ends at 201 heights, so a view of 10 marks must start at 191.
  it.each([
    ['above the view', 5, 5 * MARK_PX],
    ['in the view', 102, 100 * MARK_PX],
    ['below the view', 200, 201 * MARK_PX - 10 * MARK_PX],
  ])('scrolls a mark %s into view as little as needed', (_case, index, top) => {
    expect(scrollToShow({ top: 100 * MARK_PX, height: 10 * MARK_PX }, index)).toBe(top);
  });
});
