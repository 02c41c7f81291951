/*
 * Checks the conversion from page points to remote pixels on fixed boxes with hand-computed
 * answers. Most cases share one square box holding a wide picture, so the letterbox bars lie above
 * and below it. The first group expects nothing outside the picture or for unusable sizes; the
 * second repeats the mapping with a captured pointer, which is held on the edge instead.
 */
import { describe, expect, it } from 'vitest';
import { mapToScreen, mapToVideo } from './screenMapping';

/**
 * For a 1920 x 1080 picture the scale is min(960/1920, 960/1080) = 0.5, so it is drawn 960 x 540
 * with bars of (960 - 540) / 2 = 210: it covers y from 210 up to, but not including, 750.
 */
const box = { left: 0, top: 0, width: 960, height: 960 };

describe('mapToScreen', () => {
  it.each([
    ['above the picture (letterbox bar)', 100, 209, undefined],
    ['the picture top', 100, 210, { x: 200, y: 0, width: 1920, height: 1080 }],
    ['the right edge', 959.9, 500, { x: 1919, y: 580, width: 1920, height: 1080 }],
    ['below the picture', 100, 750, undefined],
    ['the last row', 0, 749.9, { x: 0, y: 1079, width: 1920, height: 1080 }],
    ['left of the box', -1, 500, undefined],
    ['not a number', Number.NaN, 500, undefined],
  ])('a 1920 x 1080 picture in a 960 x 960 box: %s', (_case, x, y, point) => expect(mapToScreen(box, 1920, 1080, x, y)).toEqual(point));

  // The point (10, 300) falls inside the picture when the sizes are valid, so only the size check
  // can make these undefined.
  it.each([
    ['no remote width', { ...box }, 0, 1080],
    ['no box height', { ...box, height: 0 }, 1920, 1080],
    ['an infinite size', { ...box }, Number.POSITIVE_INFINITY, 1080],
    ['a negative box', { ...box, width: -5 }, 1920, 1080],
  ])('gives nothing for %s', (_case, rect, width, height) => expect(mapToScreen(rect, width, height, 10, 300)).toBeUndefined());

  it('follows a box away from the origin', () => {
    expect(mapToScreen({ left: 100, top: 50, width: 400, height: 300 }, 800, 600, 300, 200)).toEqual({ x: 400, y: 300, width: 800, height: 600 });
  });
});

describe("the viewer's video mapping", () => {
  // Captured at y = 100, the row is (100 - 210) / 0.5 = -220, which is clamped to 0.
  it.each([
    ['inside', 480, 480, false, { x: 960, y: 540 }],
    ['on the bar, not captured', 480, 100, false, undefined],
    ['on the bar, captured: kept on the top edge', 480, 100, true, { x: 960, y: 0 }],
    ['beyond the box, captured: kept in the corner', 2000, 2000, true, { x: 1919, y: 1079 }],
    ['left of the box, captured', -50, 480, true, { x: 0, y: 540 }],
  ])('%s', (_case, x, y, captured, point) => expect(mapToVideo(box, 1920, 1080, x, y, captured)).toEqual(point));

  it('gives nothing for a video without its size, even captured', () => expect(mapToVideo(box, 0, 0, 10, 10, true)).toBeUndefined());
});
