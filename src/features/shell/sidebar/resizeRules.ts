// The keys of the sidebar's resize handle: arrows step by 8 px (32 with Shift), Home and End jump to the limits.
import { MAX_SIDEBAR_WIDTH, MIN_SIDEBAR_WIDTH } from '../../../store/layout';

export const RESIZE_STEP = 8;
export const RESIZE_STEP_LARGE = 32;

/** The width a key asks for, or undefined for a key the handle does not take. */
export function widthForKey(key: string, shift: boolean, width: number): number | undefined {
  const step = shift ? RESIZE_STEP_LARGE : RESIZE_STEP;
  if (key === 'ArrowLeft') return width - step;
  if (key === 'ArrowRight') return width + step;
  if (key === 'Home') return MIN_SIDEBAR_WIDTH;
  if (key === 'End') return MAX_SIDEBAR_WIDTH;
  return undefined;
}
