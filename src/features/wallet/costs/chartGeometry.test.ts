// The chart's geometry: scale, bar heights with their minimums and the cap, stacks from the bottom, and
// where a tooltip stands.
import { describe, expect, it } from 'vitest';
import { chartGeometry, tooltipPlacement } from './chartGeometry';
import type { UsageDay } from './costRows';

/**
 * Checks the geometry on hand-made days whose results can be worked out on paper, without
 * rendering anything. This helper turns plain numbers into a day with one stack per value,
 * numbering ids and classes by position so that order and dropped stacks show in the results.
 */
const day = (key: string, ...values: number[]): UsageDay => ({ key, label: key, stacks: values.map((value, index) => ({ id: `s${index}`, value, className: `c${index}`, label: '' })) });

describe('chartGeometry', () => {
  it('scales to the largest day and stacks from the bottom in order', () => {
    // The totals are 40 and 20. In the first bar 30 of 40 takes 75 px from the bottom and 10 takes
    // the 25 above; the second bar's zero stack is left out.
    const { scale, bars } = chartGeometry([day('a', 30, 10), day('b', 20, 0)], 100);
    expect(scale).toBe(40);
    expect(bars[0]).toMatchObject({ height: 100, clipped: false, stacks: [{ id: 's0', y: 25, height: 75 }, { id: 's1', y: 0, height: 25 }] });
    expect(bars[1].stacks).toEqual([{ id: 's0', className: 'c0', y: 50, height: 50 }]);
  });

  it('keeps tiny spending visible: a bar of at least 3 px, each stack at least 1 px', () => {
    const { bars } = chartGeometry([day('a', 1000), day('b', 0.1, 0.001), day('c', 0, 0)], 100);
    // A total of 0.101 against 1000 is about 0.01 px, raised to 3. Its stacks get 2.97 px and 0.03
    // px, the latter raised to 1, so together they slightly exceed the bar's height.
    expect(bars[1].height).toBe(3);
    expect(bars[1].stacks.map((stack) => stack.height)).toEqual([expect.closeTo(2.97, 2), 1]);
    expect(bars[2]).toMatchObject({ height: 0, stacks: [] });
  });

  it('clips a day above the cap at the full height and marks it', () => {
    // 10 of 13.5 at 130 px gives 96.3, while 299 would go far beyond the chart and is held at 130.
    const { scale, bars } = chartGeometry([day('a', 10), day('b', 0, 299)], 130, 13.5);
    expect(scale).toBe(13.5);
    expect(bars[0]).toMatchObject({ clipped: false, height: expect.closeTo(96.3, 1) });
    expect(bars[1]).toMatchObject({ clipped: true, height: 130 });
    expect(bars[1].stacks[0]).toMatchObject({ y: 0, height: 130 });
  });

  it('never scales below 1, so a day of 0.2 XQ is not drawn full height', () => {
    const { scale, bars } = chartGeometry([day('a', 0.2)], 100);
    expect(scale).toBe(1);
    expect(bars[0].height).toBeCloseTo(20);
  });

  it.each([
    [0, 30, 'start'], [1, 30, 'start'], [2, 30, 'center'], [27, 30, 'center'], [28, 30, 'end'], [29, 30, 'end'], [0, 1, 'start'],
  ] as const)('places the tooltip of bar %i of %i at its %s', (index, count, placement) => expect(tooltipPlacement(index, count)).toBe(placement));
});
