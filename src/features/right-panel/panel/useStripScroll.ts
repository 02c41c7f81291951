// The tab strip's scrolling: the wheel scrolls it sideways, it tracks which edges have tabs beyond them, and it
// brings the selected tab into view whenever what decides the layout changes, and once more after the slots'
// width transition has run if that moved the tab. A scroll made in between (the wheel) is left alone when
// nothing moved, so the strip does not jump back under a pointer that is about to press a tab; and while a
// pointer presses on the strip it does not scroll at all: the tabs would move between the press and the
// release, and the click would go to another tab or to none.
import { useCallback, useEffect, useLayoutEffect, useRef, useState, type RefObject } from 'react';
import { TAB_SLOT_TRANSITION_MS } from './tabTransitions';
import { NO_EDGES, nearestScrollOffset, sameEdges, scrollEdgesOf, sidewaysWheelDelta, type ScrollEdges } from './stripScroll';

/** The second reveal waits for the slots' width transition, with a little room. */
export const REVEAL_RECHECK_MS = TAB_SLOT_TRANSITION_MS + 40;

export interface StripScroll {
  /** The strip's ref; it also fills the ref handed in. */
  ref(element: HTMLDivElement | null): void;
  edges: ScrollEdges;
  /** Looks again once the slots have moved: scrolls the selected slot into view if it moved, and takes the edges again. */
  reveal(): void;
}

/** The strip's child (a slot) that holds `id`. */
function slotOf(strip: HTMLElement, id: string): HTMLElement | undefined {
  let node = strip.ownerDocument.getElementById(id);
  while (node && node.parentElement !== strip) node = node.parentElement;
  return node ?? undefined;
}

/**
 * `selectedId` is the element id of the selected tab; `revealKey` joins whatever should bring it into view
 * again when it changes (the selected key, the number of tabs, the slot width, the panel's own state).
 */
export function useStripScroll(stripRef: RefObject<HTMLDivElement | null>, selectedId: string, revealKey: string): StripScroll {
  const [strip, setStrip] = useState<HTMLDivElement | null>(null);
  const [edges, setEdges] = useState<ScrollEdges>(NO_EDGES);
  const ref = useCallback(
    (element: HTMLDivElement | null) => {
      stripRef.current = element;
      setStrip(element);
    },
    [stripRef],
  );

  const measure = useCallback(() => {
    if (!strip) return;
    const last = strip.lastElementChild;
    const view = strip.getBoundingClientRect();
    const overflow = last ? last.getBoundingClientRect().right - view.left + strip.scrollLeft - strip.clientWidth : 0;
    const next = scrollEdgesOf(strip.scrollLeft, overflow);
    // Stored only when they change, so scrolling does not redraw the panel.
    setEdges((current) => (sameEdges(current, next) ? current : next));
  }, [strip]);

  // Where the selected slot lay in the strip's content when it was last brought into view.
  const revealed = useRef<{ id: string; start: number; end: number }>(undefined);
  const pressed = useRef(false);
  // A look held back by a press: whether it was one that scrolls only if the tab moved.
  const held = useRef<boolean | undefined>(undefined);
  const bringIntoView = useCallback((onlyIfMoved: boolean) => {
    if (!strip) return;
    if (pressed.current) {
      held.current = (held.current ?? true) && onlyIfMoved;
      measure();
      return;
    }
    const slot = slotOf(strip, selectedId);
    if (slot) {
      const view = strip.getBoundingClientRect();
      const box = slot.getBoundingClientRect();
      const start = box.left - view.left + strip.scrollLeft;
      const last = revealed.current;
      const moved = !last || last.id !== selectedId || Math.abs(last.start - start) > 0.5 || Math.abs(last.end - (start + box.width)) > 0.5;
      if (moved || !onlyIfMoved) {
        revealed.current = { id: selectedId, start, end: start + box.width };
        const target = nearestScrollOffset(strip.scrollLeft, strip.clientWidth, start, start + box.width);
        if (target !== strip.scrollLeft) strip.scrollLeft = target;
      }
    }
    measure();
  }, [strip, selectedId, measure]);
  const reveal = useCallback(() => bringIntoView(true), [bringIntoView]);
  const latestBringIntoView = useRef(bringIntoView);
  latestBringIntoView.current = bringIntoView;

  useEffect(() => {
    if (!strip) return undefined;
    let afterRelease: ReturnType<typeof setTimeout> | undefined;
    const onPress = () => {
      pressed.current = true;
    };
    // The press may end anywhere. The held look waits for the click that follows the release.
    const onRelease = () => {
      if (!pressed.current) return;
      pressed.current = false;
      clearTimeout(afterRelease);
      afterRelease = setTimeout(() => {
        const onlyIfMoved = held.current;
        held.current = undefined;
        if (onlyIfMoved !== undefined) latestBringIntoView.current(onlyIfMoved);
      }, 0);
    };
    const view = strip.ownerDocument.defaultView ?? window;
    strip.addEventListener('pointerdown', onPress);
    view.addEventListener('pointerup', onRelease, true);
    view.addEventListener('pointercancel', onRelease, true);
    return () => {
      clearTimeout(afterRelease);
      pressed.current = false;
      held.current = undefined;
      strip.removeEventListener('pointerdown', onPress);
      view.removeEventListener('pointerup', onRelease, true);
      view.removeEventListener('pointercancel', onRelease, true);
    };
  }, [strip]);

  useEffect(() => {
    if (!strip) return undefined;
    const onWheel = (event: WheelEvent) => {
      const delta = sidewaysWheelDelta(event);
      if (delta === undefined || strip.scrollWidth <= strip.clientWidth) return;
      event.preventDefault();
      strip.scrollLeft += delta;
    };
    // Not passive: the page must not also take the wheel that scrolled the strip.
    strip.addEventListener('wheel', onWheel, { passive: false });
    strip.addEventListener('scroll', measure, { passive: true });
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(() => bringIntoView(false)) : undefined;
    observer?.observe(strip);
    return () => {
      strip.removeEventListener('wheel', onWheel);
      strip.removeEventListener('scroll', measure);
      observer?.disconnect();
    };
  }, [strip, measure, bringIntoView]);

  useLayoutEffect(() => {
    bringIntoView(false);
    const timer = setTimeout(reveal, REVEAL_RECHECK_MS);
    return () => clearTimeout(timer);
  }, [revealKey, bringIntoView, reveal]);

  return { ref, edges, reveal };
}
