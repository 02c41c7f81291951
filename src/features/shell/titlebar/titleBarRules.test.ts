import { describe, expect, it } from 'vitest';
import { canGoBack, canGoForward, HISTORY_START, nextHistoryPosition } from './historyPosition';
import { historyButtonsShown, layoutSlots } from './slotLayout';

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

  it('shows the history buttons while collapsed, or when the first column leaves room', () => {
    expect(historyButtonsShown(true, undefined, 0, 12)).toBe(true);
    expect(historyButtonsShown(false, 280, 0, 12)).toBe(true);
    expect(historyButtonsShown(false, 160, 0, 12)).toBe(false);
    expect(historyButtonsShown(false, undefined, 0, 12)).toBe(false);
  });
});
