// A vertical list that, inside a tree with a scroll scheduler, mounts only the items near the visible part
// of its scroll area (the closest element marked `data-window-scroll`), stands in for the rest with padding
// and spacers and learns the real height of every item it mounted. Outside a tree, or with few items, it is
// a plain list.
import { Fragment, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState, type FocusEvent, type ReactElement } from 'react';
import { useScrollScheduler, type WindowCause } from './scrollScheduler';
import { EMPTY_WINDOW, extendedOffsets, FIRST_SWAP_ITEMS, itemOffsets, jumpsPast, MEASURE_EPSILON_PX, mountedIndexes, nearestFirst, nextSwapCount, NO_SKETCH_SLOTS, sameWindow, SKETCH_REST_MS, sketchSlots, WINDOW_THRESHOLD, windowLayout, windowRange, type WindowRange } from './windowRules';

export interface VirtualListProps<T> {
  items: readonly T[];
  /**
   * How many of the items, from the first, the list shows (all without it). A list that grows by steps
   * passes the same items with a larger count, so a step costs what the new rows cost, not the whole list.
   */
  count?: number;
  itemKey(item: T): string;
  /**
   * The items' keys in order, when the caller holds them already: the same array while the keys stay the
   * same. A new list of records under the same keys then costs nothing here (a detail arriving for one of
   * 50,000 rows); an item's estimate is taken to change only with its key. The same array grown at its end
   * (`growingRows`) costs the new keys alone.
   */
  keys?: readonly string[];
  estimate(item: T, index: number): number;
  render(item: T, index: number): ReactElement;
  /**
   * A cheap stand-in of an item, as tall as it, drawn for the items a scroll jumps to (past the whole
   * window at once) until the scroll rests, then replaced by the full items a few per frame, those in view
   * first; the items mounted before stay as they are.
   */
  renderSketch?(item: T, index: number): ReactElement;
  /**
   * With `renderSketch`: every item a scroll brings into the window is sketched until the scroll rests,
   * not only the items of a jump; the items drawn in full before stay so. For items too costly to mount
   * a screenful of in one frame (a fast drag through thousands of rows).
   */
  sketchOnScroll?: boolean;
  /** Keys whose items stay mounted outside the window (the open task, the open project's group). */
  keepKeys?: readonly (string | undefined | null)[];
  gap?: number;
  margins?: boolean;
  threshold?: number;
  setSizeAttr?: boolean;
  className?: string;
  /**
   * `tbody` for the rows of a table (each item a `tr`): the window's room above and below is then a spacer
   * row of that many columns, as a table row group takes no padding.
   */
  element?: { tag: 'tbody'; columns: number };
}

const itemElements = (container: HTMLElement): HTMLElement[] =>
  [...container.children].filter((child): child is HTMLElement => child instanceof HTMLElement && !child.hasAttribute('data-window-spacer'));

/** The key prefix of a sketch's slot: no item key starts with a NUL. */
const SKETCH_KEY = '\u0000sketch:';

function measuredHeight(element: HTMLElement, gap: number, margins: boolean): number {
  let height = element.offsetHeight + gap;
  if (margins) {
    const style = getComputedStyle(element);
    height += (parseFloat(style.marginTop) || 0) + (parseFloat(style.marginBottom) || 0);
  }
  return height;
}

export function VirtualList<T>({ items, count: shownCount, itemKey, keys: givenKeys, estimate, render, renderSketch, sketchOnScroll = false, keepKeys, gap = 0, margins = false, threshold = WINDOW_THRESHOLD, setSizeAttr = false, className, element }: VirtualListProps<T>) {
  const scheduler = useScrollScheduler();
  const count = Math.max(0, Math.min(items.length, shownCount ?? items.length));
  const windowed = scheduler !== undefined && count > threshold;
  const container = useRef<HTMLElement>(null);
  const heights = useRef(new Map<string, number>());
  const [version, setVersion] = useState(0);
  const [range, setRange] = useState<WindowRange>(EMPTY_WINDOW);
  const [focusedKey, setFocusedKey] = useState<string | undefined>(undefined);
  // While a scroll jumps, the items it mounts are sketched; `drawn` is the window drawn in full before it,
  // which tells a jump (a window that shares no item with it).
  const [sketching, setSketching] = useState(false);
  // The same, as the window's update sees it between renders.
  const sketchingRef = useRef(false);
  const drawn = useRef<WindowRange>(EMPTY_WINDOW);
  const resting = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Once the scroll rests, the sketched items are drawn in full a few per frame (`swapped`), so no frame
  // mounts a whole window of full items; `sketched` is what the last render drew as sketches, nearest the
  // view first, and `view` the visible part of the list as the window last saw it.
  const swapped = useRef(new Set<string>());
  const [, setSwapStep] = useState(0);
  const sketched = useRef<readonly string[]>([]);
  const view = useRef({ top: 0, bottom: 0 });
  const swapping = useRef<(() => void) | undefined>(undefined);
  // How many the last step drew and when it ran: the time to the next step tells how long the frames took
  // that drew the steps before it.
  const lastSwap = useRef<{ count: number; at: number } | undefined>(undefined);
  const stopSwap = useCallback(() => {
    swapping.current?.();
    swapping.current = undefined;
    lastSwap.current = undefined;
  }, []);
  const swapStep = useCallback(() => {
    swapping.current = undefined;
    if (!scheduler) return;
    const due = sketched.current.filter((key) => !swapped.current.has(key));
    if (due.length === 0) {
      sketchingRef.current = false;
      setSketching(false);
      swapped.current = new Set();
      lastSwap.current = undefined;
      return;
    }
    const now = performance.now();
    const last = lastSwap.current;
    const count = last ? nextSwapCount(last.count, now - last.at) : FIRST_SWAP_ITEMS;
    lastSwap.current = { count, at: now };
    for (const key of due.slice(0, count)) swapped.current.add(key);
    setSwapStep((step) => step + 1);
    swapping.current = scheduler.nextFrame(swapStep);
  }, [scheduler]);
  useEffect(
    () => () => {
      clearTimeout(resting.current);
      stopSwap();
    },
    [stopSwap],
  );

  // A list whose records changed but whose keys did not (a detail arriving for one of 50,000 rows) keeps its
  // keys array, so nothing keyed by it is made again.
  const lastKeys = useRef<readonly string[]>([]);
  // With keys given, the records themselves change nothing that is made from the keys.
  const keyedItems = givenKeys ? undefined : items;
  // A caller may append to the same items array (a paged list holding its rows): its length tells.
  const itemsLength = items.length;
  const keys = useMemo(() => {
    if (givenKeys) return givenKeys;
    const next = items.map(itemKey);
    const before = lastKeys.current;
    if (next.length === before.length && next.every((key, index) => key === before[index])) return before;
    lastKeys.current = next;
    return next;
  }, [givenKeys, keyedItems, itemKey, itemsLength]);
  // Given keys that only grow (the same array, longer: a paged list appending its pages) extend the offsets
  // made before by the new items, so a page costs its own rows.
  const offsetsMade = useRef<{ keys: readonly string[]; estimate: VirtualListProps<T>['estimate']; gap: number; version: number; offsets: Float64Array } | undefined>(undefined);
  const allOffsets = useMemo(
    () => {
      const measured = (index: number) => heights.current.get(keys[index]);
      const estimated = (index: number) => estimate(items[index], index);
      const made = offsetsMade.current;
      const grown = givenKeys !== undefined && made !== undefined && made.keys === keys && made.estimate === estimate && made.gap === gap && made.version === version && keys.length + 1 >= made.offsets.length;
      const offsets = grown ? extendedOffsets(made.offsets, keys.length, measured, estimated, gap) : itemOffsets(keys.length, measured, estimated, gap);
      offsetsMade.current = { keys, estimate, gap, version, offsets };
      return offsets;
    },
    // The version stands for the measured heights, which live in a ref; the length for keys that grew in place.
    [keyedItems, keys, keys.length, estimate, gap, version],
  );
  // The shown items' offsets are a view of the whole list's, so a new count copies nothing.
  const offsets = useMemo(() => allOffsets.subarray(0, count + 1), [allOffsets, count]);

  // Whether the list sketches, not the caller's function: a caller makes a new one on every render, and the
  // window is looked at again only when the list changed.
  const sketches = renderSketch !== undefined;
  // Whether `view` holds a reading of the list's place in its area since it was last windowed.
  const viewRead = useRef(false);
  const updateWindow = useCallback((cause: WindowCause) => {
    const list = container.current;
    const scroll = list?.closest('[data-window-scroll]');
    if (!list || !scroll) return;
    if (cause === 'relayout' && viewRead.current && scheduler) {
      // The list's own change (a page appended, a height learned) moves nothing above it: the place read
      // last still holds, so a commit forces no layout of the page. The next frame reads it again, once
      // however many commits come before it, in case something around the list moved it meanwhile.
      scheduler.schedule();
    } else {
      const listTop = list.getBoundingClientRect().top;
      const area = scroll.getBoundingClientRect();
      view.current = { top: area.top - listTop, bottom: area.bottom - listTop };
      viewRead.current = true;
    }
    const next = windowRange(offsets, view.current.top, view.current.bottom);
    // Only a scroll sketches: a keyboard move needs the real rows at once, to focus one of them.
    const jumped = jumpsPast(drawn.current, next);
    const brings = sketchOnScroll && (next.first < drawn.current.first || next.last > drawn.current.last);
    if (sketches && cause === 'scroll' && (jumped || brings)) {
      // Sketching from a window drawn in full: what it drew stays drawn, only the items it lacked are new.
      if (!sketchingRef.current && !jumped) {
        for (const key of keys.slice(drawn.current.first, drawn.current.last + 1)) swapped.current.add(key);
      }
      sketchingRef.current = true;
      setSketching(true);
      stopSwap();
      // Items drawn in full that the new window still holds stay so; the rest are forgotten.
      const inWindow = new Set(keys.slice(next.first, next.last + 1));
      swapped.current = new Set([...swapped.current].filter((key) => inWindow.has(key)));
      clearTimeout(resting.current);
      resting.current = setTimeout(swapStep, SKETCH_REST_MS);
    } else if (cause === 'flush') {
      clearTimeout(resting.current);
      stopSwap();
      swapped.current = new Set();
      sketchingRef.current = false;
      setSketching(false);
    }
    setRange((current) => (sameWindow(current, next) ? current : next));
  }, [offsets, sketches, sketchOnScroll, keys, stopSwap, swapStep, scheduler]);

  // A store change landing mid-scroll renders the list again with new records: sketched rows stay sketched.
  useLayoutEffect(() => {
    if (windowed) updateWindow('relayout');
    else viewRead.current = false;
  }, [windowed, updateWindow, count]);

  useEffect(() => (windowed && scheduler ? scheduler.add({ update: updateWindow }) : undefined), [windowed, scheduler, updateWindow]);

  const mounted = useMemo(() => {
    if (!windowed) return Array.from({ length: count }, (_item, index) => index);
    // A few keys are looked up: a scan each, where a map of every key would be made for every new list.
    const keep = (keepKeys ?? []).flatMap((key) => (key ? [keys.indexOf(key)] : []));
    return mountedIndexes(range, count, keep, focusedKey === undefined ? undefined : keys.indexOf(focusedKey));
  }, [windowed, keys, keepKeys, range, count, focusedKey]);

  const measure = useCallback(() => {
    const list = container.current;
    if (!list) return;
    let changed = false;
    itemElements(list).forEach((element, at) => {
      const index = mounted[at];
      const key = keys[index];
      if (key === undefined) return;
      const height = measuredHeight(element, gap, margins);
      const known = heights.current.get(key);
      if (known !== undefined && Math.abs(known - height) <= MEASURE_EPSILON_PX) return;
      heights.current.set(key, height);
      // A first measurement that matches the estimate moves no offset: no new layout of the list.
      const assumed = known ?? estimate(items[index], index) + gap;
      if (Math.abs(assumed - height) > MEASURE_EPSILON_PX) changed = true;
    });
    if (changed) setVersion((value) => value + 1);
  }, [keys, mounted, items, estimate, gap, margins]);

  // One observer for the list's lifetime; after each render it follows the mounted items only, so a
  // scroll that mounts a few new rows observes (and so measures) those and leaves the rest alone.
  const latestMeasure = useRef(measure);
  latestMeasure.current = measure;
  const observer = useRef<{ resize: ResizeObserver; watched: Set<Element> } | undefined>(undefined);
  useEffect(
    () => () => {
      observer.current?.resize.disconnect();
      observer.current = undefined;
    },
    [],
  );
  useLayoutEffect(() => {
    const list = container.current;
    if (!list) return;
    const elements = itemElements(list);
    if (setSizeAttr) {
      const size = String(count);
      // The size belongs to the treeitem, which an item may wrap (a drag handle, a layout box).
      for (const element of elements) {
        const row = element.matches('[role="treeitem"]') ? element : element.querySelector('[role="treeitem"]');
        if (row && row.getAttribute('aria-setsize') !== size) row.setAttribute('aria-setsize', size);
      }
    }
    if (!windowed) {
      observer.current?.resize.disconnect();
      observer.current = undefined;
      return;
    }
    // Without an observer items are measured right after each render. With one, every newly mounted item
    // is reported once after the browser laid it out, where reading heights costs nothing; reading them
    // here would force a layout of the page on every scroll step.
    if (typeof ResizeObserver !== 'function') {
      measure();
      return;
    }
    observer.current ??= { resize: new ResizeObserver(() => latestMeasure.current()), watched: new Set() };
    const { resize, watched } = observer.current;
    const now = new Set<Element>(elements);
    for (const element of watched) if (!now.has(element)) resize.unobserve(element);
    for (const element of elements) if (!watched.has(element)) resize.observe(element);
    observer.current.watched = now;
  });

  const itemOf = (target: EventTarget | null): string | undefined => {
    const list = container.current;
    if (!list || !(target instanceof Node)) return undefined;
    const at = itemElements(list).findIndex((element) => element.contains(target));
    return at < 0 ? undefined : keys[mounted[at]];
  };
  const track = (target: EventTarget | null) => {
    const key = itemOf(target);
    if (key !== undefined) setFocusedKey(key);
  };
  const onBlur = (event: FocusEvent) => {
    const next = event.relatedTarget;
    if (!(next instanceof Node) || container.current?.contains(next)) return;
    // Focus that leaves the tree altogether keeps the item, so it is there when focus comes back.
    if (container.current?.closest('[data-window-tree]')?.contains(next)) setFocusedKey(undefined);
  };

  if (!sketching) drawn.current = range;
  const kept = new Set(mounted.filter((index) => index < range.first || index > range.last));
  // While sketching, only the kept items and those swapped in are full: items a scroll brings back into
  // the window drawn before the jump (a jump back to the top) are new mounts as well.
  const sketchedNow = sketching && renderSketch ? mounted.filter((index) => !kept.has(index) && !swapped.current.has(keys[index])) : [];
  const sketchSet = new Set(sketchedNow);
  // Sketches are keyed by slot, not by item: the sketches of a jump are drawn into the elements of the
  // last ones, so a fast scroll changes texts in place instead of replacing a window of elements a frame.
  const slotsDrawn = useRef(NO_SKETCH_SLOTS);
  const slotsNow = sketchedNow.length > 0 ? sketchSlots(slotsDrawn.current, sketchedNow.map((index) => keys[index])) : NO_SKETCH_SLOTS;
  const itemKeyOf = (index: number) => (sketchSet.has(index) ? `${SKETCH_KEY}${slotsNow.slots.get(keys[index])}` : keys[index]);
  useLayoutEffect(() => {
    slotsDrawn.current = slotsNow;
    sketched.current = nearestFirst(sketchedNow, offsets, view.current.top, view.current.bottom).map((index) => keys[index]);
  });
  const draw = (index: number) => (renderSketch && sketchSet.has(index) ? renderSketch(items[index], index) : render(items[index], index));
  const layout = windowed ? windowLayout(offsets, mounted, gap) : undefined;
  const padded = layout && (layout.paddingTop > 0 || layout.paddingBottom > 0);
  const Tag = element?.tag ?? 'div';
  const spacer = (key: string, height: number) =>
    element ? (
      <tr key={key} data-window-spacer="" aria-hidden style={{ height }}>
        <td colSpan={element.columns} style={{ padding: 0 }} />
      </tr>
    ) : (
      <div key={key} data-window-spacer="" aria-hidden style={{ height }} />
    );
  return (
    <Tag
      ref={container as never}
      {...(element ? {} : { role: 'none' })}
      data-window-list=""
      className={className}
      style={padded && !element ? { paddingTop: layout.paddingTop, paddingBottom: layout.paddingBottom } : undefined}
      onFocus={(event: FocusEvent) => track(event.target)}
      onBlur={onBlur}
      onDragStart={(event: { target: EventTarget | null }) => track(event.target)}
    >
      {padded && element && layout.paddingTop > 0 ? spacer('\u0000spacer:top', layout.paddingTop) : null}
      {layout
        ? layout.segments.map((segment) =>
            segment.kind === 'item' ? (
              <Fragment key={itemKeyOf(segment.index)}>{draw(segment.index)}</Fragment>
            ) : (
              spacer(`spacer:${keys[segment.after]}`, segment.height)
            ),
          )
        : mounted.map((index) => <Fragment key={keys[index]}>{render(items[index], index)}</Fragment>)}
      {padded && element && layout.paddingBottom > 0 ? spacer('\u0000spacer:bottom', layout.paddingBottom) : null}
    </Tag>
  );
}
