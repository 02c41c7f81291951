/*
 * Checks where the click dot lands on a screenshot and when it is left out.
 */
import { describe, expect, it } from 'vitest';
import { shotDotPosition } from './ComputerShot';

describe('the screenshot of an approval', () => {
  it('draws the click dot only inside the picture of the same window', () => {
    const shot = { src: 's', window: 'w', width: 200, height: 100 };
    // 50 of 200 and 25 of 100 both give 0.25. Below, 250 lies beyond the width.
    expect(shotDotPosition({ dot: [50, 25], window: 'w' }, shot, shot)).toEqual({ left: 0.25, top: 0.25 });
    expect(shotDotPosition({ dot: [250, 25], window: 'w' }, shot, shot)).toBeUndefined();
    expect(shotDotPosition({ dot: [50, 25], window: 'other' }, shot, shot)).toBeUndefined();
  });
});
