/*
 * Makes elements that have already moved in the layout appear to slide there, by starting them at
 * a transform of old minus new position and running it down to zero. A caller can pass one
 * element's earlier rectangle, or a hook can remember the keyed children of a container from one
 * change to the next. Both paths skip reduced motion and moves under a pixel, then share one
 * helper that reads its timing when it starts.
 */
import { useLayoutEffect, useRef, type RefObject } from 'react';
import { prefersReducedMotion } from './reducedMotion';
import { MOVE_FALLBACK_MS, readDurationMs, readEasing } from './timingTokens';

// Moves under a pixel are not worth a frame of animation.
const MIN_OFFSET_PX = 1;

function glide(element: Element, dx: number, dy: number): void {
  if (typeof element.animate !== 'function') return;
  // An empty easing is left out of the options below, because `animate` throws on an easing it
  // can't parse; the browser's default then applies.
  const easing = readEasing('--ease-spring');
  element.animate(
    [{ transform: `translate(${dx}px, ${dy}px)` }, { transform: 'translate(0, 0)' }],
    { duration: readDurationMs('--duration-base', MOVE_FALLBACK_MS), ...(easing ? { easing } : {}) },
  );
}

/** Animates an element from where it was (`previous`, measured before the move) to where it is now. */
export function animateMoveFrom(element: Element | null | undefined, previous: DOMRect | { left: number; top: number }): void {
  if (!element || prefersReducedMotion() || typeof element.animate !== 'function') return;
  // Measures in the next frame, so layout changes made right after this call still count. From
  // left 100 to left 300, dx is -200: the element starts 200 px to the left of its new place.
  requestAnimationFrame(() => {
    const now = element.getBoundingClientRect();
    const dx = previous.left - now.left;
    const dy = previous.top - now.top;
    if (Math.abs(dx) < MIN_OFFSET_PX && Math.abs(dy) < MIN_OFFSET_PX) return;
    glide(element, dx, dy);
  });
}

interface Position {
  x: number;
  y: number;
}

/** Children of the container that carry `data-flip-key` glide to their new places whenever `dependency` changes. */
export function useFlipList<T extends HTMLElement = HTMLDivElement>(dependency: unknown): RefObject<T | null> {
  const containerRef = useRef<T | null>(null);
  const positions = useRef(new Map<string, Position>());

  // A layout effect runs after the DOM has changed but before the browser paints, so the new
  // places aren't seen before the glide starts.
  useLayoutEffect(() => {
    const container = containerRef.current;
    if (!container) {
      // Forgetting the positions means that children of a container that comes back don't glide
      // from stale places.
      positions.current = new Map();
      return;
    }
    const origin = container.getBoundingClientRect();
    const next = new Map<string, Position>();
    const children = new Map<string, Element>();
    for (const child of Array.from(container.children)) {
      const key = child.getAttribute('data-flip-key');
      if (key === null) continue;
      const box = child.getBoundingClientRect();
      // Stored relative to the container, so scrolling the page or moving the whole container
      // makes no child glide.
      next.set(key, { x: box.left - origin.left, y: box.top - origin.top });
      children.set(key, child);
    }
    const previous = positions.current;
    // Saved before the early return, so the next change compares with the latest layout even when
    // this one isn't animated.
    positions.current = next;
    if (previous.size === 0 || prefersReducedMotion()) return;
    for (const [key, now] of next) {
      const before = previous.get(key);
      // A key that wasn't there last time has no starting point and appears in place.
      if (!before) continue;
      const dx = before.x - now.x;
      const dy = before.y - now.y;
      if (Math.abs(dx) >= MIN_OFFSET_PX || Math.abs(dy) >= MIN_OFFSET_PX) glide(children.get(key)!, dx, dy);
    }
  }, [dependency]);

  return containerRef;
}
