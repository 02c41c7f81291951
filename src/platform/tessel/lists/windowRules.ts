// Pure rules of windowed lists: item offsets from measured heights and estimates, the window of items near
// the visible area, which items stay mounted, and the padding and spacers that stand in for the rest.

export const OVERSCAN_PX = 400;
/** A measurement counts as changed only beyond this, so sub-pixel jitter does not re-render. */
export const MEASURE_EPSILON_PX = 0.5;
export const WINDOW_THRESHOLD = 20;

export interface WindowRange {
  first: number;
  last: number;
}

export const EMPTY_WINDOW: WindowRange = { first: 0, last: -1 };

/** o[0] = 0 and o[i + 1] = o[i] + (measured height of item i, else its estimate plus the gap). */
export function itemOffsets(count: number, measured: (index: number) => number | undefined, estimate: (index: number) => number, gap: number): Float64Array {
  const offsets = new Float64Array(count + 1);
  for (let index = 0; index < count; index += 1) offsets[index + 1] = offsets[index] + (measured(index) ?? estimate(index) + gap);
  return offsets;
}

/**
 * The offsets of a list that grew at its end: those of its first items as they were, then the new items'
 * (the same rule as `itemOffsets`), so a list that grows by a page costs the page.
 */
export function extendedOffsets(known: Float64Array, count: number, measured: (index: number) => number | undefined, estimate: (index: number) => number, gap: number): Float64Array {
  const offsets = new Float64Array(count + 1);
  const kept = Math.min(known.length - 1, count);
  offsets.set(known.subarray(0, kept + 1));
  for (let index = kept; index < count; index += 1) offsets[index + 1] = offsets[index] + (measured(index) ?? estimate(index) + gap);
  return offsets;
}

/** The largest i with offsets[i] ≤ value (0 when none is). */
function lastAtOrBelow(offsets: Float64Array, value: number): number {
  let low = 0;
  let high = offsets.length - 1;
  while (low < high) {
    const middle = (low + high + 1) >> 1;
    if (offsets[middle] <= value) low = middle;
    else high = middle - 1;
  }
  return low;
}

/**
 * The items within the overscan of the visible area; `top` and `bottom` are the visible edges relative to
 * the list's top edge, before the overscan.
 */
export function windowRange(offsets: Float64Array, visibleTop: number, visibleBottom: number, overscan: number = OVERSCAN_PX): WindowRange {
  const count = offsets.length - 1;
  const top = visibleTop - overscan;
  const bottom = visibleBottom + overscan;
  if (count <= 0 || bottom <= 0 || top >= offsets[count]) return EMPTY_WINDOW;
  return { first: lastAtOrBelow(offsets, Math.max(0, top)), last: Math.min(count - 1, lastAtOrBelow(offsets, bottom)) };
}

export const sameWindow = (a: WindowRange, b: WindowRange): boolean => a.first === b.first && a.last === b.last;

/** A scroll rests this long before sketched items are drawn in full. */
export const SKETCH_REST_MS = 150;

/**
 * Sketched items drawn in full per animation frame once a scroll rests: a whole window at once makes a long
 * frame. The first step draws `FIRST_SWAP_ITEMS`; each later one follows how long the frame of the step
 * before took (`nextSwapCount`), so rows that cost more than a frame's share (menus, tooltips, avatars) or a
 * busy machine draw fewer a frame, and cheap rows finish sooner.
 */
export const FIRST_SWAP_ITEMS = 4;
export const MAX_SWAP_ITEMS = 12;
/** A frame longer than this (a frame and a half) had no room for the step it drew. */
export const SLOW_SWAP_FRAME_MS = 25;
/** A frame within this (one frame, with a little slack) had room for more. */
export const QUICK_SWAP_FRAME_MS = 20;

/** The items the next step draws in full, from the count of the last step and how long its frame took. */
export function nextSwapCount(last: number, frameMs: number): number {
  if (frameMs > SLOW_SWAP_FRAME_MS) return Math.max(1, Math.floor(last / 2));
  if (frameMs <= QUICK_SWAP_FRAME_MS) return Math.min(MAX_SWAP_ITEMS, last + 2);
  return last;
}

/**
 * The indexes in the order their full items are drawn: those in the visible area first, then the rest by
 * how far they lie from it (`top` and `bottom` relative to the list's top edge).
 */
export function nearestFirst(indexes: readonly number[], offsets: Float64Array, top: number, bottom: number): number[] {
  const distance = (index: number) => Math.max(0, top - offsets[index + 1], offsets[index] - bottom);
  return [...indexes].sort((a, b) => distance(a) - distance(b) || a - b);
}

/** The next window shares no item with the one drawn: the scroll jumped past it (a fling, a drag of the bar). */
export const jumpsPast = (drawn: WindowRange, next: WindowRange): boolean =>
  drawn.last >= drawn.first && next.last >= next.first && (next.first > drawn.last || next.last < drawn.first);

/** The window's items, the kept ones and the focused item with its neighbours, ascending and once each. */
export function mountedIndexes(range: WindowRange, count: number, keep: readonly number[], focused: number | undefined): number[] {
  const chosen = new Set<number>();
  for (let index = Math.max(0, range.first); index <= Math.min(count - 1, range.last); index += 1) chosen.add(index);
  for (const index of keep) if (index >= 0 && index < count) chosen.add(index);
  if (focused !== undefined && focused >= 0 && focused < count) {
    for (const index of [focused - 1, focused, focused + 1]) if (index >= 0 && index < count) chosen.add(index);
  }
  return [...chosen].sort((a, b) => a - b);
}

export type WindowSegment = { kind: 'item'; index: number } | { kind: 'spacer'; after: number; height: number };

export interface WindowLayout {
  paddingTop: number;
  paddingBottom: number;
  segments: WindowSegment[];
}

/** Padding above and below the mounted items and a spacer wherever mounted items are not adjacent. */
export function windowLayout(offsets: Float64Array, mounted: readonly number[], gap: number): WindowLayout {
  const count = offsets.length - 1;
  if (mounted.length === 0) return { paddingTop: Math.max(0, offsets[count] - gap), paddingBottom: 0, segments: [] };
  const segments: WindowSegment[] = [];
  mounted.forEach((index, at) => {
    const previous = mounted[at - 1];
    if (previous !== undefined && index > previous + 1) segments.push({ kind: 'spacer', after: previous, height: offsets[index] - offsets[previous + 1] - gap });
    segments.push({ kind: 'item', index });
  });
  const last = mounted[mounted.length - 1];
  return { paddingTop: offsets[mounted[0]], paddingBottom: offsets[count] - offsets[last + 1], segments };
}

/** A grid's items in rows of `columns`, each row keyed by its first item: the items of a windowed grid. */
export function gridRows<T>(items: readonly T[], columns: number, keyOf: (item: T) => string): Array<{ key: string; items: T[] }> {
  const rows: Array<{ key: string; items: T[] }> = [];
  const step = Math.max(1, Math.floor(columns));
  for (let at = 0; at < items.length; at += step) rows.push({ key: keyOf(items[at]!), items: items.slice(at, at + step) });
  return rows;
}

/** Which reusable element each sketched item is drawn in, by item key, and the slots in the order drawn. */
export interface SketchSlots {
  slots: ReadonlyMap<string, number>;
  order: readonly number[];
}

export const NO_SKETCH_SLOTS: SketchSlots = { slots: new Map(), order: [] };

/**
 * The slots of the items sketched now (their keys in the order drawn), from those of the last drawing: an
 * item sketched then keeps its slot, and a new one takes a slot an item left, in the order those were
 * drawn, before any new slot. A jump then draws its sketches into the elements of the last ones, in place,
 * instead of taking a whole window of elements out and making as many again.
 */
export function sketchSlots(previous: SketchSlots, sketched: readonly string[]): SketchSlots {
  const slots = new Map<string, number>();
  for (const key of sketched) {
    const slot = previous.slots.get(key);
    if (slot !== undefined) slots.set(key, slot);
  }
  const taken = new Set(slots.values());
  const free = previous.order.filter((slot) => !taken.has(slot));
  let next = Math.max(-1, ...previous.order, ...taken) + 1;
  for (const key of sketched) {
    if (slots.has(key)) continue;
    slots.set(key, free.shift() ?? next++);
  }
  return { slots, order: sketched.map((key) => slots.get(key)!) };
}
