/*
 * Checks the strip's scrolling rules as plain number calculations: which wheel movements are taken
 * over, which edges have tabs beyond them, how far to scroll to reveal a slot, and the mask drawn
 * from those edges. Nothing is rendered, so offsets and widths are given directly.
 */
import { describe, expect, it } from 'vitest';
import { nearestScrollOffset, scrollEdgesOf, sidewaysWheelDelta, stripFadeMask } from './stripScroll';

describe('the tab strip scrolling', () => {
  it.each([
    ['a vertical wheel scrolls sideways by the same amount', 0, 120, 120],
    ['upwards scrolls back', 0, -48, -48],
    ['a horizontal movement is left to the browser', 30, 0, undefined],
    ['a diagonal one too', 30, 40, undefined],
    ['no movement does nothing', 0, 0, undefined],
  ])('%s', (_case, deltaX, deltaY, expected) => {
    expect(sidewaysWheelDelta({ deltaX, deltaY })).toBe(expected);
  });

  // Offsets can be fractional, so both ends have one pixel of slack: 299.5 of 300 is not below 299
  // and counts as the end.
  it.each([
    ['everything in view', 0, 0, false, false],
    ['more to the right', 0, 300, false, true],
    ['in the middle', 150, 300, true, true],
    ['at the right end', 300, 300, true, false],
    ['within a pixel of the start counts as the start', 1, 300, false, true],
    ['within a pixel of the end counts as the end', 299.5, 300, true, false],
  ])('edges: %s', (_case, offset, overflow, start, end) => {
    expect(scrollEdgesOf(offset, overflow)).toEqual({ start, end });
  });

  // Columns are offset, view width, slot start, slot end and result. For the slot from 400 to 460
  // in a 300 px view, 460 - 300 gives 160. For the 100 px slot in a 50 px view that sum gives 150,
  // which would hide its start, so the start at 100 is used.
  it.each([
    ['a slot in view stays put', 100, 300, 150, 210, 100],
    ['a slot left of the view comes in at the left edge', 100, 300, 40, 100, 40],
    ['a slot right of the view comes in at the right edge', 100, 300, 400, 460, 160],
    ['a slot wider than the view shows its start', 0, 50, 100, 200, 100],
  ])('reveal: %s', (_case, offset, view, start, end, expected) => {
    expect(nearestScrollOffset(offset, view, start, end)).toBe(expected);
  });

  it('fades only the edges with tabs beyond them', () => {
    expect(stripFadeMask({ start: false, end: false })).toBeUndefined();
    expect(stripFadeMask({ start: true, end: false })).toBe('linear-gradient(to right, transparent, #000 24px, #000)');
    expect(stripFadeMask({ start: false, end: true })).toBe('linear-gradient(to right, #000, #000 calc(100% - 24px), transparent)');
    expect(stripFadeMask({ start: true, end: true })).toBe('linear-gradient(to right, transparent, #000 24px, #000 calc(100% - 24px), transparent)');
  });
});
