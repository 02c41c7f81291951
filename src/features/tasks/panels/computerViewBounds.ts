// The workspace's computer view publishes where it lies on screen, so the take-over window can lie exactly
// over it: as soon as it is laid out, on each change of its size and on every window resize; withdrawn
// before each new start and when the view goes away.
import { useLayoutEffect, useRef } from 'react';
import type { StoreApi } from 'zustand';
import type { StoreState } from '../../../store';
import { panelStoresOf } from './panelViewStore';

export function useComputerViewBounds(store: StoreApi<StoreState>, taskId: string, restartKey: string) {
  const region = useRef<HTMLDivElement | null>(null);
  useLayoutEffect(() => {
    const { setBounds } = panelStoresOf(store);
    setBounds(undefined);
    const element = region.current;
    if (!element) return;
    const publish = () => {
      const rect = element.getBoundingClientRect();
      setBounds({ taskId, top: rect.top, left: rect.left, width: rect.width, height: rect.height });
    };
    publish();
    const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(publish);
    observer?.observe(element);
    window.addEventListener('resize', publish);
    return () => {
      observer?.disconnect();
      window.removeEventListener('resize', publish);
      setBounds(undefined);
    };
  }, [store, taskId, restartKey]);
  return region;
}
