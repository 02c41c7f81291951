// Where the window stands in its history: the index of the current entry and the furthest index that
// "forward" can reach. A push cuts off the entries ahead.

export interface HistoryPosition {
  idx: number;
  max: number;
}

export const HISTORY_START: HistoryPosition = { idx: 0, max: 0 };

export function nextHistoryPosition(previous: HistoryPosition, idx: number, action: 'PUSH' | 'POP' | 'REPLACE'): HistoryPosition {
  return { idx, max: action === 'PUSH' ? idx : Math.max(previous.max, idx) };
}

export const canGoBack = (position: HistoryPosition) => position.idx > 0;
export const canGoForward = (position: HistoryPosition) => position.idx < position.max;
