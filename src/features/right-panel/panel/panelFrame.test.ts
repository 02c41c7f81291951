/*
 * Checks the two pure calculations behind the panel's geometry: the width a restore ends at, and
 * the frame chosen for a given moment. Both run as tables with one situation per row. The frame
 * rows override a shared resting input, so each reads as its difference from a panel standing
 * open.
 */
import { describe, expect, it } from 'vitest';
import { panelFrameOf, restoredPanelWidth, type PanelFrameInput } from './panelFrame';

describe('the width a restored panel slides down to', () => {
  it.each([
    ['a wide row keeps the panel width', 400, 1600, 400],
    ['the main column keeps its 400 px', 900, 1200, 800],
    ['a narrow row keeps 45% for the panel', 900, 600, 270],
    ['the share wins over the reserve below 727 px', 700, 700, 315],
  ])('%s', (_case, panel, row, expected) => {
    // The share is a product with 0.45, so the comparison allows for rounding. In a 700 px row the
    // reserve leaves 300 and the share gives 315; the larger one caps the 700 px panel at 315.
    expect(restoredPanelWidth(panel, row)).toBeCloseTo(expected);
  });
});

describe('how the panel lies in its row', () => {
  const rest: PanelFrameInput = { open: true, shown: true, moving: false, maximized: false, width: 420, slide: {} };
  it.each<[string, Partial<PanelFrameInput>, object]>([
    ['at rest: in the row at its width, with its resizer', {}, { place: 'row', state: 'open', width: 420, contentWidth: undefined, animated: false, resizer: true }],
    ['just mounted: no width yet, the content at full width', { shown: false, moving: true }, { place: 'row', state: 'opening', width: 0, contentWidth: 420, animated: true }],
    ['shown and still moving: sliding to its width', { moving: true }, { place: 'row', width: 420, contentWidth: 420, animated: true }],
    // The first closing render comes before the transition marks itself moving: it must already animate.
    ['closing: sliding out without a resizer', { open: false, shown: false }, { place: 'row', state: 'closing', width: 0, contentWidth: 420, animated: true, resizer: false }],
    ['maximized: fills the row, no resizer', { maximized: true }, { place: 'fill', resizer: false, animated: false }],
    ['maximizing: over the page, a spacer holds the start width', { slide: { width: 420, base: 420 } }, { place: 'over', width: 420, spacer: 420, animated: true, resizer: false }],
    ['restoring: over the page, a spacer holds the target width', { maximized: false, slide: { width: 1200, base: 800 } }, { place: 'over', width: 1200, spacer: 800, resizer: false }],
  ])('%s', (_case, change, expected) => {
    // toMatchObject compares the listed fields alone, so whatever a row omits, such as the state
    // while maximized, goes unchecked.
    expect(panelFrameOf({ ...rest, ...change })).toMatchObject(expected);
  });
});
