// @vitest-environment jsdom
import { act, renderHook } from '@testing-library/react';
import { useLayoutEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useJustChanged, useMountTransition, useWidthSlide } from './slideMotion';

// Frames and timeouts both run on the fake clock, so the tests decide exactly when each phase
// ends.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('shell motion', () => {
  it('shows an opening panel two frames after mounting it, and unmounts a closed one after 260 ms', () => {
    const { result, rerender } = renderHook(({ open }) => useMountTransition(open), { initialProps: { open: false } });
    expect(result.current).toEqual({ mounted: false, shown: false, moving: false });
    rerender({ open: true });
    // Mounted is true as soon as `open` is, while shown waits for the nested frames, so the panel
    // is first rendered in its hidden position and has somewhere to slide from.
    expect(result.current).toMatchObject({ mounted: true, shown: false, moving: true });
    act(() => void vi.advanceTimersToNextFrame());
    act(() => void vi.advanceTimersToNextFrame());
    expect(result.current.shown).toBe(true);
    // The 300 ms settle timer started with the opening, before the two frames, so this step takes
    // the clock beyond its end.
    act(() => void vi.advanceTimersByTime(300));
    expect(result.current.moving).toBe(false);
    rerender({ open: false });
    // Shown drops in the same render as `open`, while mounted is held by the state until the 260
    // ms timer fires.
    expect(result.current).toMatchObject({ mounted: true, shown: false });
    act(() => void vi.advanceTimersByTime(260));
    expect(result.current).toEqual({ mounted: false, shown: false, moving: false });
  });

  it('never unmounts content that closes and reopens within 260 ms', () => {
    const { result, rerender } = renderHook(({ open }) => useMountTransition(open), { initialProps: { open: true } });
    rerender({ open: false });
    act(() => void vi.advanceTimersByTime(200));
    // Reopening 200 ms in runs the effect's cleanup, which clears the unmount timer that had 60 ms
    // left. The loop below passes that moment in 20 ms steps and goes on beyond the 300 ms settle
    // time.
    rerender({ open: true });
    for (let ms = 0; ms < 400; ms += 20) {
      act(() => void vi.advanceTimersByTime(20));
      expect(result.current.mounted).toBe(true);
    }
  });

  // The flag compares a change counter with the last settled count. Both start at 0, so the first
  // value gives false; a change makes it 1 against 0, and the timer then settles it at 1.
  it('flags the 260 ms after a change, not the first value', () => {
    const { result, rerender } = renderHook(({ value }) => useJustChanged(value), { initialProps: { value: 1 } });
    expect(result.current).toBe(false);
    rerender({ value: 2 });
    expect(result.current).toBe(true);
    act(() => void vi.advanceTimersByTime(260));
    expect(result.current).toBe(false);
  });

  it('is already true in the commit that carries the new value, and a second change restarts the 260 ms', () => {
    // A transition class gated by the flag must be there when the animated width changes, not a render later.
    const renders: Array<[number, boolean]> = [];
    const { rerender } = renderHook(({ value }) => {
      const changed = useJustChanged(value);
      // What was committed, not renders React threw away.
      useLayoutEffect(() => void renders.push([value, changed]));
      return changed;
    }, { initialProps: { value: 1 } });
    rerender({ value: 2 });
    expect(renders.filter(([value]) => value === 2).every(([, changed]) => changed)).toBe(true);
    act(() => void vi.advanceTimersByTime(200));
    // This change comes 200 ms after the first and clears its timer. At 400 ms the flag is still
    // true, since just 200 ms have passed since the second change, and another 60 ms complete the
    // 260.
    rerender({ value: 3 });
    act(() => void vi.advanceTimersByTime(200));
    expect(renders.at(-1)).toEqual([3, true]);
    act(() => void vi.advanceTimersByTime(60));
    expect(renders.at(-1)).toEqual([3, false]);
  });

  // Each row meets one of the conditions under which the slide is skipped: no element, reduced
  // motion, or a parent width of 0. The caller must still hear of the new state, or the panel
  // would stay as it was.
  it.each([
    ['without an element', false, false, 1000],
    ['under reduced motion', true, true, 1000],
    ['with a parent of no width', true, false, 0],
  ])('reports at once and animates nothing %s', (_case, withElement, reduce, parentWidth) => {
    // The preference is asked for on each run, so stubbing the query is enough to switch it. It
    // answers true for the reduced-motion query alone.
    vi.stubGlobal('matchMedia', (query: string) => ({ matches: reduce && query === '(prefers-reduced-motion: reduce)', media: query }));
    const parent = document.createElement('div');
    const element = document.createElement('div');
    parent.append(element);
    // jsdom does no layout and reports zero sizes, so the widths the hook measures are supplied
    // here.
    parent.getBoundingClientRect = () => ({ width: parentWidth }) as DOMRect;
    element.getBoundingClientRect = () => ({ width: 400 }) as DOMRect;
    const onOpenChange = vi.fn();
    const { result } = renderHook(() => useWidthSlide(onOpenChange));
    if (withElement) result.current.ref.current = element;
    // Both directions must report at once here, although an animated opening would report at its
    // end.
    for (const opening of [true, false]) {
      act(() => result.current.run(opening, (width) => width / 2));
      expect(onOpenChange).toHaveBeenLastCalledWith(opening);
      expect(result.current).toMatchObject({ width: undefined, base: undefined });
    }
    vi.unstubAllGlobals();
  });

  it('grows an opening panel to its parent and reports open at the end; a closing one reports at once', () => {
    const parent = document.createElement('div');
    const element = document.createElement('div');
    parent.append(element);
    parent.getBoundingClientRect = () => ({ width: 1000 }) as DOMRect;
    element.getBoundingClientRect = () => ({ width: 400 }) as DOMRect;
    const onOpenChange = vi.fn();
    const { result } = renderHook(() => useWidthSlide(onOpenChange));
    result.current.ref.current = element;
    act(() => result.current.run(true, (width) => width / 2));
    // An opening starts from the element's own 400 px for both values. The base then stays at 400
    // while the width goes to 1000, so the content isn't laid out again during the slide.
    expect(result.current).toMatchObject({ width: 400, base: 400 });
    act(() => void vi.advanceTimersToNextFrame());
    act(() => void vi.advanceTimersToNextFrame());
    expect(result.current.width).toBe(1000);
    expect(onOpenChange).not.toHaveBeenCalled();
    // The 260 ms count from the second frame, where the target width was set, and not from the
    // call to `run`.
    act(() => void vi.advanceTimersByTime(260));
    expect(onOpenChange).toHaveBeenCalledWith(true);
    expect(result.current.width).toBeUndefined();

    act(() => result.current.run(false, (width) => width / 2));
    expect(onOpenChange).toHaveBeenLastCalledWith(false);
    // Closing reports before any frame has run. It starts at the parent's 1000 px, with the
    // content already laid out at the final width, 1000 / 2 = 500.
    expect(result.current).toMatchObject({ width: 1000, base: 500 });
    // Cancelling before the first frame drops the pending slide and clears both widths, which
    // hands sizing back to the normal layout.
    act(() => result.current.cancel());
    expect(result.current).toMatchObject({ width: undefined, base: undefined });
  });
});
