// The width rules of a column resizer: the effective bounds for the column's container, and the widths
// that keys and drags report, always rounded and clamped.

export interface ResizerLimits {
  min: number;
  max: number;
  listPane?: boolean;
  reserve?: number;
}

export interface ResizerBounds {
  min: number;
  max: number;
}

/** `containerWidth` absent: the column has no container, and `max` stands for its width. */
export function resizerBounds(limits: ResizerLimits, containerWidth: number | undefined): ResizerBounds {
  const width = containerWidth ?? limits.max;
  let max = limits.max;
  if (limits.listPane) max = Math.min(limits.max, Math.max(260, 0.45 * width));
  else if (limits.reserve !== undefined) max = Math.min(limits.max, Math.max(width - limits.reserve, 0.45 * width));
  return { min: Math.min(limits.min, max), max };
}

export const clampWidth = (width: number, bounds: ResizerBounds): number => Math.min(Math.max(Math.round(width), Math.round(bounds.min)), Math.floor(bounds.max));

export type ResizerSide = 'left' | 'right';

/** The width a key asks for on the focused handle, or nothing for another key. */
export function widthForKey(key: string, shift: boolean, width: number, bounds: ResizerBounds, side: ResizerSide): number | undefined {
  const step = (shift ? 32 : 8) * (side === 'left' ? -1 : 1);
  if (key === 'ArrowRight') return clampWidth(width + step, bounds);
  if (key === 'ArrowLeft') return clampWidth(width - step, bounds);
  if (key === 'Home') return clampWidth(bounds.min, bounds);
  if (key === 'End') return clampWidth(bounds.max, bounds);
  return undefined;
}

/** The width during a drag: the start width moved by the pointer, reversed for a handle on the left edge. */
export const widthForDrag = (startWidth: number, startX: number, x: number, bounds: ResizerBounds, side: ResizerSide): number =>
  clampWidth(startWidth + (side === 'left' ? -1 : 1) * (x - startX), bounds);
