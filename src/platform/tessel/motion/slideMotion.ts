// Small motion helpers for panels and columns: a flag for the moments after a value changed, a panel kept
// mounted while it slides in and out, a width slide to the parent's full width, and the class that animates
// width and colour (none under reduced motion).
import { useCallback, useEffect, useRef, useState } from 'react';
import { prefersReducedMotion } from './reducedMotion';

export const JUST_CHANGED_MS = 260;

export const widthTransitionClass = 'transition-[width,background-color] duration-slow ease-standard motion-reduce:transition-none';

/**
 * True during the 260 ms after `value` changed. It turns true in the very render that carries the new
 * value, so a transition class it gates is in place when the animated property changes.
 */
export function useJustChanged(value: unknown): boolean {
  const [seen, setSeen] = useState(value);
  const [changedAt, setChangedAt] = useState(0);
  if (!Object.is(seen, value)) {
    // State set while rendering: React renders again at once, before anything is committed.
    setSeen(value);
    setChangedAt((count) => count + 1);
  }
  const [settled, setSettled] = useState(0);
  useEffect(() => {
    if (changedAt === 0) return undefined;
    const timer = setTimeout(() => setSettled(changedAt), JUST_CHANGED_MS);
    return () => clearTimeout(timer);
  }, [changedAt]);
  return changedAt !== settled;
}

export interface MountTransition {
  mounted: boolean;
  shown: boolean;
  moving: boolean;
}

const OPEN_SETTLE_MS = 300;

/** For a panel that slides or fades: mounted before it shows, kept mounted until it has gone. */
export function useMountTransition(open: boolean): MountTransition {
  const [state, setState] = useState<MountTransition>({ mounted: open, shown: open, moving: false });
  const first = useRef(true);
  useEffect(() => {
    if (first.current) {
      first.current = false;
      return;
    }
    let frame = 0;
    let timer: ReturnType<typeof setTimeout>;
    if (open) {
      setState((previous) => ({ ...previous, mounted: true, moving: true }));
      frame = requestAnimationFrame(() => {
        frame = requestAnimationFrame(() => setState((previous) => ({ ...previous, shown: true })));
      });
      timer = setTimeout(() => setState((previous) => ({ ...previous, moving: false })), OPEN_SETTLE_MS);
    } else {
      setState((previous) => ({ ...previous, shown: false, moving: true }));
      timer = setTimeout(() => setState((previous) => ({ ...previous, mounted: false, moving: false })), JUST_CHANGED_MS);
    }
    return () => {
      cancelAnimationFrame(frame);
      clearTimeout(timer);
    };
  }, [open]);
  return { mounted: open || state.mounted, shown: open && state.shown, moving: state.moving };
}

export interface WidthSlide<E extends HTMLElement> {
  ref: React.RefObject<E | null>;
  /** The width to apply while sliding; none at rest. */
  width?: number;
  /** The width the content keeps laid out at while sliding; none at rest. */
  base?: number;
  run(opening: boolean, widthOf: (parentWidth: number) => number): void;
  cancel(): void;
}

/**
 * Slides a panel between its own width and its parent's full width. Opening grows from the current width
 * and reports the open state at the end; closing reports it at once and shrinks to `widthOf` the parent.
 */
export function useWidthSlide<E extends HTMLElement = HTMLDivElement>(onOpenChange: (open: boolean) => void): WidthSlide<E> {
  const ref = useRef<E | null>(null);
  const [width, setWidth] = useState<number | undefined>(undefined);
  const [base, setBase] = useState<number | undefined>(undefined);
  const pending = useRef<{ frame: number; timer?: ReturnType<typeof setTimeout> }>({ frame: 0 });
  const report = useRef(onOpenChange);
  report.current = onOpenChange;

  const stop = useCallback(() => {
    cancelAnimationFrame(pending.current.frame);
    clearTimeout(pending.current.timer);
    pending.current = { frame: 0 };
  }, []);
  const cancel = useCallback(() => {
    stop();
    setWidth(undefined);
    setBase(undefined);
  }, [stop]);

  const run = useCallback(
    (opening: boolean, widthOf: (parentWidth: number) => number) => {
      cancel();
      const element = ref.current;
      const parentWidth = element?.parentElement?.getBoundingClientRect().width ?? 0;
      if (!element || parentWidth <= 0 || prefersReducedMotion()) {
        report.current(opening);
        return;
      }
      let target: number;
      if (opening) {
        const current = element.getBoundingClientRect().width;
        setBase(current);
        setWidth(current);
        target = parentWidth;
      } else {
        report.current(false);
        setWidth(parentWidth);
        target = widthOf(parentWidth);
        setBase(target);
      }
      pending.current.frame = requestAnimationFrame(() => {
        pending.current.frame = requestAnimationFrame(() => {
          setWidth(target);
          pending.current.timer = setTimeout(() => {
            if (opening) report.current(true);
            setWidth(undefined);
            setBase(undefined);
          }, JUST_CHANGED_MS);
        });
      });
    },
    [cancel],
  );

  useEffect(() => stop, [stop]);
  return { ref, width, base, run, cancel };
}
