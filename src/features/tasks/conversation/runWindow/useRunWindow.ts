// The run window of one conversation: which blocks of runs are mounted. Blocks come and go as they near or
// leave the view (an intersection observer on the scroller, with a margin of a few screens); the last block
// always stays (the latest reply, the follower's last turn); find holds the blocks whose data holds its
// query, and a jump mounts the block of its turn first. Heights of mounted blocks are learned, so a block
// that leaves keeps its place as a box of the same height.
import { useCallback, useEffect, useMemo, useRef, useState, useSyncExternalStore, type RefObject } from 'react';
import type { TaskRun } from '../../../../store/task-model/taskRecord';
import { blockOfRun, blocksHolding, isWindowed, openingKeys, placeholderHeight, placeOfRun, runBlocks, type RunBlock } from './runBlocks';

/** How far beyond the view, above and below, blocks are mounted. */
export const MOUNT_MARGIN = '1500px 0px';

export interface RunWindow {
  windowed: boolean;
  blocks: readonly RunBlock[];
  /** The box height of a block that is not mounted. */
  heightOf(block: RunBlock): number;
  /** The ref of a block's element, for the observers. */
  refOf(key: string): (element: HTMLElement | null) => void;
  /** Mounts the blocks whose runs hold the query while it is set; an empty query lets them go. */
  holdFor(query: string): void;
  /** Mounts the block of a run; resolves once it is on the page. */
  reveal(runId: string): Promise<void>;
  /** Where on screen a run starts, from its block's element: for a run whose own element is not drawn. */
  estimatedTopOf(runId: string): number | undefined;
  /** Which blocks are near the view, held or revealed: read by `useMountedBlocks`, never by the page around. */
  state: WindowStateStore;
}

interface WindowState {
  near: ReadonlySet<string>;
  held: ReadonlySet<string>;
  revealed: string | undefined;
}

/** The window's state outside the render: a scroll mounts blocks without drawing the conversation around them again. */
interface WindowStateStore {
  get(): WindowState;
  update(change: (state: WindowState) => WindowState): void;
  subscribe(listener: () => void): () => void;
  /** The keys mounted at the last commit (what `reveal` finds drawn), and the reveals waiting for a block. */
  lastMounted: { current: ReadonlySet<string> };
  waiting: Map<string, Array<() => void>>;
}

function createWindowStateStore(initial: WindowState): WindowStateStore {
  let state = initial;
  const listeners = new Set<() => void>();
  return {
    get: () => state,
    update(change) {
      const next = change(state);
      if (next === state) return;
      state = next;
      for (const listener of [...listeners]) listener();
    },
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    lastMounted: { current: new Set() },
    waiting: new Map(),
  };
}

const sameKeys = (a: ReadonlySet<string>, b: ReadonlySet<string>) => a.size === b.size && [...a].every((key) => b.has(key));

/**
 * The blocks mounted now, for the parts that draw them (the blocks) or read the page after them (find):
 * only those render again as the window moves. The same set while the mounted keys stay the same.
 */
export function useMountedBlocks(window: RunWindow): ReadonlySet<string> {
  const { state: store, blocks } = window;
  const state = useSyncExternalStore(store.subscribe, store.get);
  const lastKey = blocks.at(-1)?.key;
  const made = useMemo(() => {
    // A conversation that became long while open (its runs arrived) has no near blocks yet: its end opens.
    const keys = new Set<string>([...(state.near.size > 0 ? state.near : openingKeys(blocks)), ...state.held]);
    if (state.revealed) keys.add(state.revealed);
    if (lastKey) keys.add(lastKey);
    return keys;
  }, [state, lastKey, blocks]);
  const kept = useRef(made);
  if (!sameKeys(kept.current, made)) kept.current = made;
  return kept.current;
}

export function useRunWindow(runs: readonly TaskRun[], scroller: RefObject<HTMLElement | null>): RunWindow {
  const windowed = isWindowed(runs);
  const blocks = useMemo(() => (windowed ? runBlocks(runs) : []), [windowed, runs]);
  const [store] = useState(() => createWindowStateStore({ near: new Set(openingKeys(blocks)), held: new Set(), revealed: undefined }));
  const heights = useRef(new Map<string, number>());
  const elements = useRef(new Map<string, HTMLElement>());
  const refs = useRef(new Map<string, (element: HTMLElement | null) => void>());
  const observers = useRef<{ intersection?: IntersectionObserver; resize?: ResizeObserver }>({});
  const blocksRef = useRef(blocks);
  blocksRef.current = blocks;

  // The observers live as long as the scroller; elements join and leave through their refs.
  useEffect(() => {
    const root = scroller.current;
    if (!windowed || !root) return;
    const keyOf = (element: Element) => (element as HTMLElement).dataset.runBlock ?? '';
    const intersection =
      typeof IntersectionObserver === 'function'
        ? new IntersectionObserver(
            (entries) =>
              store.update((current) => {
                const next = new Set(current.near);
                for (const entry of entries) {
                  if (entry.isIntersecting) next.add(keyOf(entry.target));
                  else next.delete(keyOf(entry.target));
                }
                return sameKeys(current.near, next) ? current : { ...current, near: next };
              }),
            { root, rootMargin: MOUNT_MARGIN },
          )
        : undefined;
    const resize =
      typeof ResizeObserver === 'function'
        ? new ResizeObserver((entries) => {
            for (const entry of entries) {
              const element = entry.target as HTMLElement;
              // Only a mounted block's height is its own; a box's is the height given to it.
              if (element.dataset.runBlockMounted !== undefined) heights.current.set(keyOf(element), element.getBoundingClientRect().height);
            }
          })
        : undefined;
    observers.current = { intersection, resize };
    for (const element of elements.current.values()) {
      intersection?.observe(element);
      resize?.observe(element);
    }
    return () => {
      intersection?.disconnect();
      resize?.disconnect();
      observers.current = {};
    };
  }, [windowed, scroller, store]);

  const refOf = useCallback((key: string) => {
    let ref = refs.current.get(key);
    if (!ref) {
      ref = (element) => {
        const known = elements.current.get(key);
        if (known && known !== element) {
          observers.current.intersection?.unobserve(known);
          observers.current.resize?.unobserve(known);
          elements.current.delete(key);
        }
        if (element && known !== element) {
          elements.current.set(key, element);
          observers.current.intersection?.observe(element);
          observers.current.resize?.observe(element);
        }
      };
      refs.current.set(key, ref);
    }
    return ref;
  }, []);

  const holdFor = useCallback((query: string) => {
    const keys = new Set(blocksHolding(blocksRef.current, query));
    store.update((current) => (sameKeys(current.held, keys) ? current : { ...current, held: keys }));
  }, [store]);

  const reveal = useCallback((runId: string) => {
    const key = blockOfRun(blocksRef.current, runId);
    if (!key || store.lastMounted.current.has(key)) return Promise.resolve();
    return new Promise<void>((resolve) => {
      store.waiting.set(key, [...(store.waiting.get(key) ?? []), resolve]);
      store.update((current) => (current.revealed === key ? current : { ...current, revealed: key }));
    });
  }, [store]);

  const estimatedTopOf = useCallback((runId: string) => {
    const place = placeOfRun(blocksRef.current, runId);
    const box = place && elements.current.get(place.key)?.getBoundingClientRect();
    return box ? box.top + place.fraction * box.height : undefined;
  }, []);

  const heightOf = useCallback((block: RunBlock) => placeholderHeight(block, heights.current), []);
  return useMemo(() => ({ windowed, blocks, heightOf, refOf, holdFor, reveal, estimatedTopOf, state: store }), [windowed, blocks, heightOf, refOf, holdFor, reveal, estimatedTopOf, store]);
}

/**
 * After each commit of the blocks: the keys now drawn, and the reveals whose block is on the page (or gone
 * from the conversation) resolved.
 */
export function useSettleReveals(window: RunWindow, mounted: ReadonlySet<string>): void {
  const { state: store, blocks } = window;
  useEffect(() => {
    store.lastMounted.current = mounted;
    for (const [key, resolvers] of store.waiting) {
      if (!mounted.has(key) && blocks.some((block) => block.key === key)) continue;
      store.waiting.delete(key);
      for (const resolve of resolvers) resolve();
    }
  }, [store, mounted, blocks]);
}
