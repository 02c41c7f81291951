// Marks a scroll container with the edges that have more content: `data-scroll-up` while it is scrolled
// away from the top, `data-scroll-down` while content lies below the visible part. The marks are written on
// the element itself, so scrolling never renders the component that owns it.
import { useEffect, type RefObject } from 'react';

/** Closer than this to an edge counts as being at it: fractional scroll offsets never quite reach 0. */
const EDGE_SLACK_PX = 1;

export interface ScrollEdges {
  up: boolean;
  down: boolean;
}

export const scrollEdges = ({ scrollTop, clientHeight, scrollHeight }: Pick<HTMLElement, 'scrollTop' | 'clientHeight' | 'scrollHeight'>): ScrollEdges => ({
  up: scrollTop > EDGE_SLACK_PX,
  down: scrollHeight - (scrollTop + clientHeight) > EDGE_SLACK_PX,
});

const mark = (element: HTMLElement, name: string, on: boolean) => {
  if (on) element.setAttribute(name, '');
  else element.removeAttribute(name);
};

export function useScrollFade(ref: RefObject<HTMLElement | null>): void {
  useEffect(() => {
    const element = ref.current;
    if (!element) return undefined;
    const update = () => {
      const edges = scrollEdges(element);
      mark(element, 'data-scroll-up', edges.up);
      mark(element, 'data-scroll-down', edges.down);
    };
    update();
    element.addEventListener('scroll', update, { passive: true });
    // The container and its direct children: a child growing (rows added inside it) changes the content's end.
    const sizes = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(update);
    sizes?.observe(element);
    for (const child of element.children) sizes?.observe(child);
    const children = typeof MutationObserver === 'undefined' ? undefined : new MutationObserver((records) => {
      for (const record of records) {
        for (const added of record.addedNodes) if (added instanceof Element) sizes?.observe(added);
        for (const removed of record.removedNodes) if (removed instanceof Element) sizes?.unobserve(removed);
      }
      update();
    });
    children?.observe(element, { childList: true });
    return () => {
      element.removeEventListener('scroll', update);
      sizes?.disconnect();
      children?.disconnect();
    };
  }, [ref]);
}
