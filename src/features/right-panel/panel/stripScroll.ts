// Rules of the tab strip's sideways scrolling: a plain vertical wheel scrolls it sideways, its edges fade
// where more tabs lie beyond them, and the selected tab is brought into view at the nearest edge.

export interface ScrollEdges {
  start: boolean;
  end: boolean;
}

export const NO_EDGES: ScrollEdges = { start: false, end: false };

/** How far a wheel movement scrolls the strip sideways: a vertical one without a horizontal part, by the same amount. */
export function sidewaysWheelDelta({ deltaX, deltaY }: { deltaX: number; deltaY: number }): number | undefined {
  return deltaY !== 0 && deltaX === 0 ? deltaY : undefined;
}

/** Whether the strip can scroll towards each edge; `overflow` is how far the last slot's right edge lies past the view. */
export function scrollEdgesOf(offset: number, overflow: number): ScrollEdges {
  return { start: offset > 1, end: offset < overflow - 1 };
}

export const sameEdges = (a: ScrollEdges, b: ScrollEdges) => a.start === b.start && a.end === b.end;

/** The scroll offset that shows the slot from `start` to `end` (content coordinates), moving as little as possible. */
export function nearestScrollOffset(offset: number, viewWidth: number, start: number, end: number): number {
  if (start < offset) return start;
  if (end > offset + viewWidth) return Math.min(start, end - viewWidth);
  return offset;
}

const FADE = '24px';

/** The strip's mask: a fade at each edge that has tabs beyond it; none when both are in view. */
export function stripFadeMask({ start, end }: ScrollEdges): string | undefined {
  if (!start && !end) return undefined;
  const from = start ? `transparent, #000 ${FADE}` : '#000';
  const to = end ? `#000 calc(100% - ${FADE}), transparent` : '#000';
  return `linear-gradient(to right, ${from}, ${to})`;
}
