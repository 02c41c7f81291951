// Whether an element's content is narrower than the wide layout needs, followed as it resizes. Without a
// resize observer the layout stays wide.
import { useEffect, useState, type RefObject } from 'react';

export const NARROW_LAYOUT_WIDTH = 720;

export function useNarrowLayout(element: RefObject<Element | null>): boolean {
  const [narrow, setNarrow] = useState(false);
  useEffect(() => {
    const target = element.current;
    if (!target || typeof ResizeObserver !== 'function') return;
    const observer = new ResizeObserver((entries) => {
      const width = entries[entries.length - 1]?.contentRect.width;
      if (width !== undefined) setNarrow(width < NARROW_LAYOUT_WIDTH);
    });
    observer.observe(target);
    return () => observer.disconnect();
  }, [element]);
  return narrow;
}
