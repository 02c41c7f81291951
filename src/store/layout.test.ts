import { describe, expect, it } from 'vitest';
import { computerPanelBounds, isNarrowLayout, rightPanelWidth } from './layout';

describe('window layout', () => {
  it.each([
    [799, false, 280, true],
    [799, true, 240, true],
    [800, false, 280, false],
    [1200, true, 280, true], // panel 480 leaves 440
    [1600, true, 280, false], // panel 640 leaves 680
  ])('a window of %i (panel %s, sidebar %i) is narrow: %s', (width, panel, sidebar, narrow) => {
    expect(isNarrowLayout(width, panel, sidebar)).toBe(narrow);
  });

  it.each([
    [1200, 480],
    [1600, 640],
    [2400, 720],
    [700, 360],
  ])('the right panel of a window of %i is %i wide', (width, panel) => {
    expect(rightPanelWidth(width)).toBe(panel);
  });

  it('bounds the computer panel by the room left for the main area', () => {
    expect(computerPanelBounds(1000, 400)).toEqual({ min: 240, max: 240 });
    expect(computerPanelBounds(2000, 400)).toEqual({ min: 360, max: 960 });
    expect(computerPanelBounds(1400, 400)).toEqual({ min: 360, max: 440 });
  });
});
