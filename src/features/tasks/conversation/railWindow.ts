// The turn rail of a long conversation mounts only the marks near its own scrolled view, plus the first,
// the last and the active one (and the focused one with its neighbours), with padding standing in for the
// rest: every mark has the same height, so where a mark stands is its index times that height.
import { mountedIndexes } from '../../../platform/tessel';

/** The height of one mark (`h-6`). */
export const MARK_PX = 24;
/** Rails with at most this many marks mount all of them. */
export const RAIL_WINDOW_THRESHOLD = 60;
const OVERSCAN_MARKS = 10;

export interface RailView {
  top: number;
  height: number;
}

/** Before the rail was measured: a screenful of marks from the top. */
export const UNMEASURED_RAIL: RailView = { top: 0, height: 40 * MARK_PX };

export interface RailWindow {
  indexes: number[];
  paddingTop: number;
  paddingBottom: number;
  /** Gaps between mounted marks that are not neighbours: the index after which each comes and its height. */
  gaps: Map<number, number>;
}

export function railWindow(count: number, view: RailView, keep: readonly number[], focused: number | undefined): RailWindow {
  if (count <= RAIL_WINDOW_THRESHOLD) return { indexes: Array.from({ length: count }, (_, index) => index), paddingTop: 0, paddingBottom: 0, gaps: new Map() };
  const first = Math.max(0, Math.floor(view.top / MARK_PX) - OVERSCAN_MARKS);
  const last = Math.min(count - 1, Math.ceil((view.top + view.height) / MARK_PX) + OVERSCAN_MARKS);
  const indexes = mountedIndexes({ first, last }, count, [0, count - 1, ...keep], focused);
  const gaps = new Map<number, number>();
  indexes.forEach((index, at) => {
    const next = indexes[at + 1];
    if (next !== undefined && next > index + 1) gaps.set(index, (next - index - 1) * MARK_PX);
  });
  return { indexes, paddingTop: indexes[0] * MARK_PX, paddingBottom: (count - 1 - indexes[indexes.length - 1]) * MARK_PX, gaps };
}

/** The scroll position that shows the mark at `index`, moving the view as little as possible. */
export function scrollToShow(view: RailView, index: number): number {
  const top = index * MARK_PX;
  if (top < view.top) return top;
  if (top + MARK_PX > view.top + view.height) return top + MARK_PX - view.height;
  return view.top;
}
