// The first presented frame of the RFB client (@novnc/novnc, pinned exactly: this reaches into its display).
// The client draws decoded updates into a back buffer and presents them with its display's `flip`; a flip
// presents only when it is forced from the render queue or nothing is queued behind it, and only when its
// damaged region is not empty. The observer wraps that step and calls back once, at the first such flip.

interface DamageBounds {
  left: number;
  top: number;
  right: number;
  bottom: number;
}

interface PresentingDisplay {
  flip(fromQueue?: boolean): unknown;
  pending(): boolean;
  _damageBounds: DamageBounds;
}

const isDisplay = (value: unknown): value is PresentingDisplay => {
  const display = value as Partial<PresentingDisplay> | null;
  return !!display && typeof display.flip === 'function' && typeof display.pending === 'function' && !!display._damageBounds && typeof display._damageBounds === 'object';
};

/** Calls `callback` once at the client's first presented frame; answers the stop function. */
export function observeRfbFrame(rfb: unknown, callback: () => void): () => void {
  const display = (rfb as { _display?: unknown } | null)?._display;
  if (!isDisplay(display)) throw new Error('screen_frame_observer_unavailable');
  const own = display.flip;
  let seen = false;
  const wrapper = function (this: PresentingDisplay, fromQueue?: boolean) {
    const bounds = display._damageBounds;
    const presents = bounds.right > bounds.left && bounds.bottom > bounds.top && (fromQueue === true || !display.pending());
    const result = own.call(this, fromQueue);
    if (presents && !seen) {
      seen = true;
      callback();
    }
    return result;
  };
  display.flip = wrapper;
  return () => {
    if (display.flip === wrapper) display.flip = own;
  };
}
