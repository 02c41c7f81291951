/*
 * Checks the resizer's width arithmetic as pure functions, without a DOM: first the bounds derived
 * from a container, then the widths that keys and drags report within given bounds.
 */
import { describe, expect, it } from 'vitest';
import { clampWidth, resizerBounds, widthForDrag, widthForKey } from './resizerBounds';

describe('resizer bounds', () => {
  // A list pane's maximum is 45% of the container but at least 260: 500 gives 225, so 260, and the
  // minimum of 300 drops to meet it. With no container, 45% of 560 is 252, again 260.
  it.each<[string, Parameters<typeof resizerBounds>[0], number | undefined, { min: number; max: number }]>([
    ['a list pane in 500 px', { min: 300, max: 560, listPane: true }, 500, { min: 260, max: 260 }],
    ['a list pane in 1000 px', { min: 300, max: 560, listPane: true }, 1000, { min: 300, max: 450 }],
    ['a reserve', { min: 280, max: 560, reserve: 600 }, 1000, { min: 280, max: 450 }],
    ['a plain column', { min: 280, max: 560 }, 300, { min: 280, max: 560 }],
    ['no container: max stands for its width', { min: 300, max: 560, listPane: true }, undefined, { min: 260, max: 260 }],
  ])('%s', (_case, limits, width, bounds) => {
    expect(resizerBounds(limits, width)).toEqual(bounds);
  });

  it('steps by keys, clamped, reversed on the left edge', () => {
    const bounds = { min: 280, max: 450 };
    expect(widthForKey('ArrowRight', false, 300, bounds, 'right')).toBe(308);
    // 440 + 32 is 472, cut to 450.
    expect(widthForKey('ArrowRight', true, 440, bounds, 'right')).toBe(450);
    expect(widthForKey('ArrowRight', false, 300, bounds, 'left')).toBe(292);
    expect(widthForKey('Home', false, 300, bounds, 'right')).toBe(280);
    expect(widthForKey('End', false, 300, bounds, 'right')).toBe(450);
    expect(widthForKey('a', false, 300, bounds, 'right')).toBeUndefined();
  });

  it('widens a left-edge column when dragged to the left, and rounds', () => {
    // The pointer moves by -50, which the left edge turns into +50.
    expect(widthForDrag(300, 500, 450, { min: 200, max: 600 }, 'left')).toBe(350);
    expect(clampWidth(300.6, { min: 200, max: 600 })).toBe(301);
  });
});
