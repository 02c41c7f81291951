// One scheduler per windowed tree: scroll and resize of its scroll area (the closest element marked
// `data-window-scroll`) become at most one window update per animation frame for every windowed list below
// the tree; keyboard moves flush it at once.
import { createContext, useContext, useEffect, useState } from 'react';
import { flushSync } from 'react-dom';

/**
 * Why the window is looked at again: the area scrolled or resized, a keyboard move needs it now, or the list
 * itself changed (its items, their sizes, how many show), which leaves rows drawn as they are.
 */
export type WindowCause = 'scroll' | 'flush' | 'relayout';

export interface WindowListener {
  update(cause: WindowCause): void;
}

export interface ScrollScheduler {
  add(listener: WindowListener): () => void;
  schedule(): void;
  flush(): void;
  /** Runs `callback` at the next animation frame of the tree's clock; answers its cancel. */
  nextFrame(callback: () => void): () => void;
}

export interface FrameClock {
  request(callback: () => void): number;
  cancel(handle: number): void;
}

const animationFrames: FrameClock = {
  request: (callback) => requestAnimationFrame(callback),
  cancel: (handle) => cancelAnimationFrame(handle),
};

export function createScrollScheduler(frames: FrameClock = animationFrames): ScrollScheduler {
  const listeners = new Set<WindowListener>();
  let pending: number | undefined;
  const runAll = (cause: WindowCause) => {
    for (const listener of [...listeners]) listener.update(cause);
  };
  return {
    add(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    schedule() {
      if (pending !== undefined) return;
      pending = frames.request(() => {
        pending = undefined;
        runAll('scroll');
      });
    },
    flush() {
      if (pending !== undefined) frames.cancel(pending);
      pending = undefined;
      flushSync(() => runAll('flush'));
    },
    nextFrame(callback) {
      const handle = frames.request(callback);
      return () => frames.cancel(handle);
    },
  };
}

export const ScrollSchedulerContext = createContext<ScrollScheduler | undefined>(undefined);
export const useScrollScheduler = (): ScrollScheduler | undefined => useContext(ScrollSchedulerContext);

/** The tree's scheduler, driven by scrolls of the enclosing scroll area and resizes of it and the tree. */
/**
 * Whether a list's tree can window: not yet mounted (its first render mounts only what its area shows), or
 * inside a scroll area. A tree outside one (a dialog's body) lists every item.
 */
export const inScrollArea = (tree: HTMLElement | null): boolean => tree === null || tree.closest('[data-window-scroll]') !== null;

export function useScrollAreaScheduler(tree: HTMLElement | null): ScrollScheduler {
  const [scheduler] = useState(createScrollScheduler);
  useEffect(() => {
    if (!tree) return;
    const scroll = tree.closest<HTMLElement>('[data-window-scroll]');
    const onScroll = () => scheduler.schedule();
    scroll?.addEventListener('scroll', onScroll, { passive: true });
    const observer = typeof ResizeObserver === 'function' ? new ResizeObserver(onScroll) : undefined;
    if (scroll) observer?.observe(scroll);
    observer?.observe(tree);
    return () => {
      scroll?.removeEventListener('scroll', onScroll);
      observer?.disconnect();
    };
  }, [tree, scheduler]);
  return scheduler;
}
