// The run window of one conversation: which blocks of runs are mounted. Blocks come and go as they near or
// leave the view (an intersection observer on the scroller, with a margin of a few screens); the last block
// always stays (the latest reply, the follower's last turn); find holds the blocks whose data holds its
// query, and a jump mounts the block of its turn first. Heights of mounted blocks are learned, so a block
// that leaves keeps its place as a box of the same height.
import { useCallback, useEffect, useMemo, useRef, useState, type RefObject } from 'react';
import type { TaskRun } from '../../../../store/task-model/taskRecord';
import { blockOfRun, blocksHolding, isWindowed, openingKeys, placeholderHeight, placeOfRun, runBlocks, type RunBlock } from './runBlocks';

/** How far beyond the view, above and below, blocks are mounted. */
export const MOUNT_MARGIN = '1500px 0px';

export interface RunWindow {
  windowed: boolean;
  blocks: readonly RunBlock[];
  isMounted(key: string): boolean;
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
  /** Changes whenever the mounted blocks change (find reads the page again then). */
  version: number;
}

const sameKeys = (a: ReadonlySet<string>, b: ReadonlySet<string>) => a.size === b.size && [...a].every((key) => b.has(key));

export function useRunWindow(runs: readonly TaskRun[], scroller: RefObject<HTMLElement | null>): RunWindow {
  const windowed = isWindowed(runs);
  const blocks = useMemo(() => (windowed ? runBlocks(runs) : []), [windowed, runs]);
  const lastKey = blocks.at(-1)?.key;
  const [near, setNear] = useState<ReadonlySet<string>>(() => new Set(openingKeys(blocks)));
  const [held, setHeld] = useState<ReadonlySet<string>>(() => new Set());
  const [revealed, setRevealed] = useState<string | undefined>(undefined);
  const heights = useRef(new Map<string, number>());
  const elements = useRef(new Map<string, HTMLElement>());
  const refs = useRef(new Map<string, (element: HTMLElement | null) => void>());
  const waiting = useRef(new Map<string, Array<() => void>>());
  const observers = useRef<{ intersection?: IntersectionObserver; resize?: ResizeObserver }>({});
  const blocksRef = useRef(blocks);
  blocksRef.current = blocks;

  const mounted = useMemo(() => {
    // A conversation that became long while open (its runs arrived) has no near blocks yet: its end opens.
    const keys = new Set<string>([...(near.size > 0 ? near : openingKeys(blocks)), ...held]);
    if (revealed) keys.add(revealed);
    if (lastKey) keys.add(lastKey);
    return keys;
  }, [near, held, revealed, lastKey, blocks]);
  const [version, setVersion] = useState(0);
  const lastMounted = useRef(mounted);
  useEffect(() => {
    if (!sameKeys(lastMounted.current, mounted)) setVersion((value) => value + 1);
    lastMounted.current = mounted;
    for (const [key, resolvers] of waiting.current) {
      if (!mounted.has(key) && blocksRef.current.some((block) => block.key === key)) continue;
      waiting.current.delete(key);
      for (const resolve of resolvers) resolve();
    }
  }, [mounted]);

  // The observers live as long as the scroller; elements join and leave through their refs.
  useEffect(() => {
    const root = scroller.current;
    if (!windowed || !root) return;
    const keyOf = (element: Element) => (element as HTMLElement).dataset.runBlock ?? '';
    const intersection =
      typeof IntersectionObserver === 'function'
        ? new IntersectionObserver(
            (entries) =>
              setNear((current) => {
                const next = new Set(current);
                for (const entry of entries) {
                  if (entry.isIntersecting) next.add(keyOf(entry.target));
                  else next.delete(keyOf(entry.target));
                }
                return sameKeys(current, next) ? current : next;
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
  }, [windowed, scroller]);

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
    setHeld((current) => (sameKeys(current, keys) ? current : keys));
  }, []);

  const reveal = useCallback((runId: string) => {
    const key = blockOfRun(blocksRef.current, runId);
    if (!key || lastMounted.current.has(key)) return Promise.resolve();
    return new Promise<void>((resolve) => {
      waiting.current.set(key, [...(waiting.current.get(key) ?? []), resolve]);
      setRevealed(key);
    });
  }, []);

  const estimatedTopOf = useCallback((runId: string) => {
    const place = placeOfRun(blocksRef.current, runId);
    const box = place && elements.current.get(place.key)?.getBoundingClientRect();
    return box ? box.top + place.fraction * box.height : undefined;
  }, []);

  return {
    windowed,
    blocks,
    isMounted: (key) => mounted.has(key),
    heightOf: (block) => placeholderHeight(block, heights.current),
    refOf,
    holdFor,
    reveal,
    estimatedTopOf,
    version,
  };
}
