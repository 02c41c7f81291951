import { describe, expect, it } from 'vitest';
import { autoCollapseChange, computerPanelBounds, defaultComputerPanelWidth, isNarrowLayout, resolveComputerPanelWidth } from './layout';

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
    expect(defaultComputerPanelWidth(width)).toBe(panel);
  });

  it('bounds the computer panel by the room left for the main area', () => {
    expect(computerPanelBounds(1000, 400)).toEqual({ min: 240, max: 240 });
    expect(computerPanelBounds(2000, 400)).toEqual({ min: 360, max: 960 });
    expect(computerPanelBounds(1400, 400)).toEqual({ min: 360, max: 440 });
  });

  it.each([
    ['1440 px, 280 px sidebar, stored 900', 1440, { collapsed: false, width: 280 }, 900, { width: 600, min: 360, max: 600, defaultWidth: 576 }],
    ['1440 px, 280 px sidebar, default', 1440, { collapsed: false, width: 280 }, 0, { width: 576, min: 360, max: 600, defaultWidth: 576 }],
    ['1000 px, collapsed', 1000, { collapsed: true, width: 360 }, 0, { width: 382, min: 360, max: 382, defaultWidth: 382 }],
    ['700 px: the room never drops below 240', 700, { collapsed: false, width: 280 }, 500, { width: 240, min: 240, max: 240, defaultWidth: 240 }],
    ['3000 px: the room never exceeds 960', 3000, { collapsed: true, width: 280 }, 2000, { width: 960, min: 360, max: 960, defaultWidth: 720 }],
  ])('the computer panel at %s', (_name, windowWidth, sidebar, stored, expected) => {
    expect(resolveComputerPanelWidth(windowWidth, sidebar, stored)).toEqual(expected);
  });

  it('collapses a sidebar that a docked panel squeezes (1100 px, 360 px sidebar)', () => {
    expect(isNarrowLayout(1100, true, 360)).toBe(true);
    expect(isNarrowLayout(1100, false, 360)).toBe(false);
  });

  it.each([
    ['a wide start', undefined, false, undefined],
    ['a narrow start', undefined, true, { collapse: 'narrow' }],
    ['narrowing', false, true, { collapse: 'narrow' }],
    ['widening', true, false, { collapse: 'saved' }],
    ['staying narrow', true, true, undefined],
    ['staying wide', false, false, undefined],
  ] as const)('automatic collapse on %s', (_name, previous, narrow, change) => {
    expect(autoCollapseChange(previous, narrow)).toEqual(change);
  });
});
