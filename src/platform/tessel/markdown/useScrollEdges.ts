// Whether a sideways-scrolling frame overflows and which of its edges hide content.
import { useEffect, useState, type RefObject } from 'react';

export interface ScrollEdges {
  overflow: boolean;
  left: boolean;
  right: boolean;
}

/**
 * One shared object for every frame without overflow.
 */
const NONE: ScrollEdges = { overflow: false, left: false, right: false };

/**
 * Differences of up to one pixel count as none, which absorbs fractional scroll positions. With a
 * width of 500 in a frame of 300 the amount is 200: at 0 only the right edge hides content, at
 * 199.5 only the left.
 */
export function measureScrollEdges(frame: { scrollWidth: number; clientWidth: number; scrollLeft: number }): ScrollEdges {
  const amount = frame.scrollWidth - frame.clientWidth;
  if (amount <= 1) return NONE;
  return { overflow: true, left: frame.scrollLeft > 1, right: frame.scrollLeft < amount - 1 };
}

export function useScrollEdges(ref: RefObject<HTMLElement | null>): ScrollEdges {
  const [edges, setEdges] = useState<ScrollEdges>(NONE);
  useEffect(() => {
    const frame = ref.current;
    if (!frame) return;
    // Set only when a flag changes, so scrolling does not re-render the table.
    const update = () => setEdges((old) => {
      const now = measureScrollEdges(frame);
      return old.overflow === now.overflow && old.left === now.left && old.right === now.right ? old : now;
    });
    // Measures once at the start, before any scroll event has come.
    update();
    frame.addEventListener('scroll', update, { passive: true });
    const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(update);
    observer?.observe(frame);
    // Content can grow or shrink while the frame keeps its size, so it is observed separately.
    if (frame.firstElementChild) observer?.observe(frame.firstElementChild);
    return () => {
      frame.removeEventListener('scroll', update);
      observer?.disconnect();
    };
  }, [ref]);
  return edges;
}
