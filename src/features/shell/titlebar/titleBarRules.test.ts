import { describe, expect, it } from 'vitest';
import { canGoBack, canGoForward, HISTORY_START, nextHistoryPosition } from './historyPosition';
import { historyButtonsShown, layoutSlots, sameSlotLayout } from './slotLayout';

const box = (left: number, right: number) => ({ left, right, width: right - left });

describe('title bar rules', () => {
  it('enables forward after going back from pushed entries, and a new push disables it', () => {
    let position = HISTORY_START;
    for (const idx of [1, 2, 3]) position = nextHistoryPosition(position, idx, 'PUSH');
    position = nextHistoryPosition(position, 2, 'POP');
    position = nextHistoryPosition(position, 1, 'POP');
    expect([canGoBack(position), canGoForward(position)]).toEqual([true, true]);
    position = nextHistoryPosition(position, 2, 'PUSH');
    expect(canGoForward(position)).toBe(false);
    expect(canGoBack(nextHistoryPosition(HISTORY_START, 0, 'REPLACE'))).toBe(false);
  });

  it('places slots over their columns and hides those without room', () => {
    const bar = box(0, 1200);
    const layout = layoutSlots({
      bar,
      endLeft: 1100,
      collapsed: true,
      buttonsRight: 156,
      columns: { list: { box: box(58, 400), leftEdge: 58 }, main: { box: box(400, 1200), leftEdge: 400 }, panel: { box: box(1150, 1200), leftEdge: 1150 } },
    });
    // The list slot would start under the buttons: it starts 8 px after them, chained.
    expect(layout.list).toEqual({ left: 164, right: 800, chained: true });
    // The main slot stops before the end group.
    expect(layout.main).toEqual({ left: 400, right: 100, chained: false });
    // The panel column lies under the end group: no room is left.
    expect(layout.panel).toBeUndefined();
    expect(layoutSlots({ bar, endLeft: 1100, collapsed: false, buttonsRight: 260, columns: {} })).toEqual({});
  });

  it('gives a sliding column\'s slot the width it will have, so the slot clips its content instead of reflowing it', () => {
    const bar = box(0, 1200);
    const place = (panel: { box: ReturnType<typeof box>; leftEdge: number; contentWidth?: number }) =>
      layoutSlots({ bar, endLeft: 1150, collapsed: false, buttonsRight: 260, columns: { main: { box: box(300, panel.box.left), leftEdge: 300 }, panel } }).panel;
    // A 400 px panel 100 px into its slide: the slot is 50 px wide now (the end group takes the last 50), and
    // its content keeps the 350 px it has once the panel is in.
    expect(place({ box: box(1100, 1200), leftEdge: 1100, contentWidth: 400 })).toEqual({ left: 1100, right: 50, chained: false, contentWidth: 350 });
    // Settled, the slot is that wide and its content follows it; a slide that ends in place still redraws it.
    const settled = place({ box: box(800, 1200), leftEdge: 800 });
    expect(settled).toEqual({ left: 800, right: 50, chained: false });
    expect(sameSlotLayout({ panel: settled }, { panel: place({ box: box(800, 1200), leftEdge: 800, contentWidth: 400 }) })).toBe(false);
    // Sliding out, a sliver of the panel that the end group still hides leaves no slot.
    expect(place({ box: box(1170, 1200), leftEdge: 1170, contentWidth: 400 })).toBeUndefined();
  });

  it('shows the history buttons while collapsed, or when the first column leaves room', () => {
    expect(historyButtonsShown(true, undefined, 0, 12)).toBe(true);
    expect(historyButtonsShown(false, 280, 0, 12)).toBe(true);
    expect(historyButtonsShown(false, 160, 0, 12)).toBe(false);
    expect(historyButtonsShown(false, undefined, 0, 12)).toBe(false);
  });
});
