// Whether an element is narrower than a width, observed as it changes; without ResizeObserver it stays wide.
import { useCallback, useEffect, useRef, useState } from 'react';

export function useNarrowLayout(width: number): [(element: HTMLElement | null) => void, boolean] {
  const [narrow, setNarrow] = useState(false);
  const observer = useRef<ResizeObserver | undefined>(undefined);
  const ref = useCallback((element: HTMLElement | null) => {
    observer.current?.disconnect();
    observer.current = undefined;
    if (!element || typeof ResizeObserver === 'undefined') return;
    observer.current = new ResizeObserver(([entry]) => {
      if (entry) setNarrow(entry.contentRect.width < width);
    });
    observer.current.observe(element);
  }, [width]);
  useEffect(() => () => observer.current?.disconnect(), []);
  return [ref, narrow];
}
