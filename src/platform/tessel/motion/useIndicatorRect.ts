import { useLayoutEffect, useRef, useState, type RefObject } from 'react';

export interface IndicatorRect {
  left: number;
  width: number;
}

/** Where the first descendant matching `selector` sits, for a sliding selection indicator. */
export function useIndicatorRect<T extends HTMLElement = HTMLDivElement>(selector: string): [RefObject<T | null>, IndicatorRect | null] {
  const containerRef = useRef<T | null>(null);
  const [rect, setRect] = useState<IndicatorRect | null>(null);

  useLayoutEffect(() => {
    const container = containerRef.current;
    if (!container) return;
    let alive = true;
    let observed: HTMLElement | null = null;
    const resizes = typeof ResizeObserver === 'function' ? new ResizeObserver(() => measure()) : null;
    const measure = () => {
      if (!alive) return;
      const target = container.querySelector<HTMLElement>(selector);
      // The active item can change width on its own (a label or count changing, a font arriving).
      if (target !== observed) {
        if (observed) resizes?.unobserve(observed);
        if (target) resizes?.observe(target);
        observed = target;
      }
      if (!target) {
        setRect(null);
        return;
      }
      const next = { left: target.offsetLeft, width: target.offsetWidth };
      // Keeping the same object when nothing moved spares the caller a render.
      setRect((current) => (current && current.left === next.left && current.width === next.width ? current : next));
    };
    measure();
    const mutations = new MutationObserver(measure);
    mutations.observe(container, {
      subtree: true,
      childList: true,
      characterData: true,
      attributes: true,
      attributeFilter: ['data-state', 'aria-checked', 'aria-selected'],
    });
    resizes?.observe(container);
    document.fonts?.ready.then(measure, () => undefined);
    return () => {
      alive = false;
      mutations.disconnect();
      resizes?.disconnect();
    };
  }, [selector]);

  return [containerRef, rect];
}
