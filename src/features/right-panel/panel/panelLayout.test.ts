/*
 * Pins down the strip's slot arithmetic, the panel width picked for a tab, and the slot width held
 * while tabs close under the pointer. The functions are pure, so sizes and tab lists go in as
 * plain values and no layout is measured.
 */
import { describe, expect, it } from 'vitest';
import { frozenSlotAfter, isNarrowStrip, panelWidthFor, slotWidth } from './panelLayout';

describe('tool panel widths', () => {
  // Ten tabs in 600 px land exactly on the 60 px minimum, while two would get 300 and are capped
  // at 152. The strip's own width is applied last: three tabs in 40 px are raised from 13 to 60,
  // then cut to 40.
  it.each([
    [600, 10, 60],
    [600, 2, 152],
    [600, 0, 152],
    [40, 3, 40],
    [500, 4, 125],
  ])('a %i px strip with %i tabs has %i px slots', (strip, count, slot) => {
    expect(slotWidth(strip, count)).toBe(slot);
  });

  it('marks the strip narrow below 88 px tabs', () => {
    expect(isNarrowStrip(91)).toBe(true);
    expect(isNarrowStrip(92)).toBe(false);
  });

  it.each([
    ['the plan tab in a 1440 px window with a 400 px panel', 'plan', { width: 400, tabWidths: {} }, 1440, false, 560],
    ['the plan tab never past 55% of a small window', 'plan', { width: 400, tabWidths: {} }, 800, false, 440],
    ['an ordinary tab', 'browser', { width: 500, tabWidths: {} }, 1440, false, 500],
    ['the replay tab at its default', 'browser-replay', { width: 400, tabWidths: {} }, 1280, false, 614],
    ['the replay tab at its stored width', 'browser-replay', { width: 400, tabWidths: { 'browser-replay': 900 } }, 1280, false, 900],
    ['local files wide', 'file:a.md', { width: 400, tabWidths: {} }, 1280, true, 640],
    ['cloud files at the panel width', 'files', { width: 400, tabWidths: { files: 800 } }, 1280, false, 400],
  ])('%s', (_case, tab, sizes, windowWidth, local, expected) => {
    expect(panelWidthFor(tab, sizes, windowWidth, local)).toBe(expected);
  });
});

describe('the slot width kept while closing under the pointer', () => {
  // Four tabs in 600 px have 150 px slots; three would get 200, capped at 152. A result of 150
  // after a close therefore proves that the earlier width was kept and not worked out again.
  it.each([
    ['a middle tab closes under the pointer: the old width stays', 'a b c d', 'a c d', true, undefined, 150],
    ['the next close keeps the first kept width', 'a c d', 'a d', true, 150, 150],
    ['the pointer is elsewhere: slots widen', 'a b c d', 'a c d', false, undefined, undefined],
    ['the last tab closes: slots widen', 'a b c d', 'a b c', true, undefined, undefined],
    ['a tab is added: the kept width goes', 'a b', 'a b c', true, 150, undefined],
    ['nothing closed: what was kept stays', 'a b', 'a b', true, 150, 150],
  ] as const)('%s', (_name, before, after, inside, frozen, expected) => {
    expect(frozenSlotAfter(before.split(' '), after.split(' '), inside, frozen, 600)).toBe(expected);
  });
});
