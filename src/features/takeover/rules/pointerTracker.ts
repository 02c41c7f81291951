// Pointer events of the viewer as screen inputs: one pointer is followed from its press to its release,
// cancellation or lost capture; other pointers are ignored meanwhile, and a drag that began outside the
// viewer sends nothing.
import type { ScreenInput } from '../../../store';

export interface PointerEventFacts {
  type: string;
  pointerId: number;
  /** The DOM button mask. */
  buttons: number;
}

/** The viewer's point mapping to remote pixels; `captured` clamps a point outside the picture to its edge. */
export type PointMapper = (captured: boolean) => { x: number; y: number } | undefined;

export interface PointerTracker {
  input(event: PointerEventFacts, mapPoint: PointMapper): ScreenInput | undefined;
  clear(): void;
}

/** DOM buttons (primary 1, secondary 2, auxiliary 4) as the remote mask (primary 1, middle 2, secondary 4). */
const remoteButtons = (dom: number) => (dom & 1 ? 1 : 0) | (dom & 4 ? 2 : 0) | (dom & 2 ? 4 : 0);

export function createPointerTracker(): PointerTracker {
  let tracked: number | undefined;
  return {
    input(event, mapPoint) {
      const own = tracked !== undefined && event.pointerId === tracked;
      if (event.type === 'pointercancel' || event.type === 'lostpointercapture') {
        if (!own) return undefined;
        tracked = undefined;
        return { type: 'release_all' };
      }
      if (tracked !== undefined && !own) return undefined;
      if (own && event.type === 'pointerdown') return undefined;
      if (tracked === undefined && (event.type === 'pointerup' || (event.type !== 'pointerdown' && event.buttons !== 0))) return undefined;
      const point = mapPoint(own);
      if (event.type === 'pointerup') tracked = undefined;
      if (!point) return event.type === 'pointerup' ? { type: 'release_all' } : undefined;
      const buttons = remoteButtons(event.buttons);
      if (event.type === 'pointerdown') {
        if (buttons === 0) return undefined;
        tracked = event.pointerId;
      }
      return { type: 'pointer', x: point.x, y: point.y, buttons };
    },
    clear() {
      tracked = undefined;
    },
  };
}
