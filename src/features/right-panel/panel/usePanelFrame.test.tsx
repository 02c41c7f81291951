// @vitest-environment jsdom
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { rightPanelStore, useRightPanelStore } from '../store/pageRightPanel';
import { usePanelFrame } from './usePanelFrame';

/**
 * Drives the real usePanelFrame hook against the page's shared store, with a fake clock and
 * hand-made boxes in place of layout. Each test changes the store, the width prop or the toggle,
 * then steps frames and milliseconds to look at the frame in mid-slide and after it. The store
 * outlives a test, so the panel is opened before each one and closed after it.
 */
const panel = rightPanelStore();
const home = () => panel.getState().scopes.home;

/**
 * Matches only this exact query string. Call it again within a test to replace the stub set before
 * each one.
 */
function setReducedMotion(reduce: boolean) {
  vi.stubGlobal('matchMedia', (query: string) => ({ matches: reduce && query === '(prefers-reduced-motion: reduce)', media: query }));
}

/** The hook over the page's store, its ref on a panel of `width` (400 px) in a 1200 px row. */
function renderFrame() {
  // Open and maximized come from a store subscription, so store actions redraw the hook; width is
  // a prop, so rerender stands for choosing another tab.
  const hook = renderHook(({ width }) => {
    const scope = useRightPanelStore((state) => state.scopes.home);
    return usePanelFrame('home', scope.open, scope.maximized, width);
  }, { initialProps: { width: 400 } });
  const row = document.createElement('div');
  const aside = document.createElement('aside');
  row.append(aside);
  // jsdom has no layout and would measure 0. These boxes are fixed: the panel still measures 400
  // while the frame says 1200.
  row.getBoundingClientRect = () => ({ width: 1200 }) as DOMRect;
  aside.getBoundingClientRect = () => ({ width: 400 }) as DOMRect;
  // renderHook renders no element, so the ref is filled by hand, after the first render and before
  // a toggle needs it.
  hook.result.current.ref.current = aside;
  return hook;
}

/**
 * Each frame gets its own act, so React applies what the first one set before the second runs.
 */
const frames = () => {
  act(() => void vi.advanceTimersToNextFrame());
  act(() => void vi.advanceTimersToNextFrame());
};

beforeEach(() => {
  vi.useFakeTimers();
  setReducedMotion(false);
  act(() => panel.actions.setOpen('home', true));
});
afterEach(() => {
  // Closed while the clock is still fake, so a transition this starts cannot run on in real time.
  act(() => panel.actions.setOpen('home', false));
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('the tool panel frame', () => {
  it('maximizes over the page, keeping its start width in the row, and is maximized once the slide ends', () => {
    const { result } = renderFrame();
    act(() => result.current.toggleMaximized());
    // No frame has run yet: the panel is lifted over the page at its old width, and the 400 px
    // spacer holds its place in the row.
    expect(result.current.frame).toMatchObject({ place: 'over', width: 400, spacer: 400, resizer: false });
    frames();
    expect(result.current.frame).toMatchObject({ place: 'over', width: 1200 });
    // The store learns of a maximize only when the slide ends, unlike a restore, which is stored
    // as it starts.
    expect(home().maximized).toBe(false);
    act(() => void vi.advanceTimersByTime(260));
    expect(home().maximized).toBe(true);
    expect(result.current.frame.place).toBe('fill');
  });

  it('restores at once and slides down to what leaves the main column its room', () => {
    act(() => panel.actions.setMaximized('home', true));
    const { result } = renderFrame();
    act(() => result.current.toggleMaximized());
    expect(home().maximized).toBe(false);
    // The slide starts from the row's 1200, not from the 400 the panel's own box reports.
    expect(result.current.frame).toMatchObject({ place: 'over', width: 1200, spacer: 400 });
    frames();
    expect(result.current.frame.width).toBe(400);
    act(() => void vi.advanceTimersByTime(260));
    expect(result.current.frame).toMatchObject({ place: 'row', width: 400, resizer: true });
  });

  it('a tab of another width chosen while it slides back down takes that width at once', () => {
    act(() => panel.actions.setMaximized('home', true));
    const { result, rerender } = renderFrame();
    act(() => result.current.toggleMaximized());
    frames();
    expect(result.current.frame).toMatchObject({ place: 'over', width: 400 });
    // The restore began from 400, so 648 no longer matches the width it was taken from and the
    // slide is cancelled.
    rerender({ width: 648 });
    expect(result.current.frame).toMatchObject({ place: 'row', width: 648, resizer: true });
    // Runs well past the slide's end, to show that the cancelled slide does not bring 400 back.
    act(() => void vi.advanceTimersByTime(1000));
    expect(result.current.frame).toMatchObject({ place: 'row', width: 648 });
    expect(home().maximized).toBe(false);
  });

  it('a tab of another width chosen while it maximizes does not stop the slide', () => {
    const { result, rerender } = renderFrame();
    act(() => result.current.toggleMaximized());
    frames();
    // A maximize records no start width, as its target is the row, so the same change cancels
    // nothing.
    rerender({ width: 648 });
    expect(result.current.frame).toMatchObject({ place: 'over', width: 1200 });
    act(() => void vi.advanceTimersByTime(260));
    expect(home().maximized).toBe(true);
  });

  it('closing during a maximize stops it: the panel never comes back maximized', () => {
    const { result } = renderFrame();
    act(() => result.current.toggleMaximized());
    frames();
    act(() => panel.actions.setOpen('home', false));
    expect(result.current.frame).toMatchObject({ place: 'row', state: 'closing', width: 0 });
    act(() => void vi.advanceTimersByTime(1000));
    expect(home()).toMatchObject({ open: false, maximized: false });
    expect(result.current.mounted).toBe(false);
  });

  it('under reduced motion maximizes and restores at once', () => {
    setReducedMotion(true);
    const { result } = renderFrame();
    act(() => result.current.toggleMaximized());
    expect(home().maximized).toBe(true);
    expect(result.current.frame.place).toBe('fill');
    // Read from result.current again: a toggle kept from the first render would still see
    // maximized as false and maximize.
    act(() => result.current.toggleMaximized());
    expect(home().maximized).toBe(false);
    expect(result.current.frame).toMatchObject({ place: 'row', width: 400 });
  });

  it('slides in from no width, keeps its content at full width meanwhile, and stays mounted while it slides out', () => {
    // Undoes the opening done before each test, so the hook's first render sees a closed panel.
    act(() => panel.actions.setOpen('home', false));
    const { result } = renderFrame();
    expect(result.current.mounted).toBe(false);
    act(() => panel.actions.setOpen('home', true));
    expect(result.current).toMatchObject({ mounted: true, frame: { state: 'opening', width: 0, contentWidth: 400 } });
    frames();
    expect(result.current.frame).toMatchObject({ state: 'open', width: 400, contentWidth: 400, animated: true });
    act(() => void vi.advanceTimersByTime(300));
    expect(result.current.frame).toMatchObject({ state: 'open', width: 400, contentWidth: undefined, animated: false });
    act(() => panel.actions.setOpen('home', false));
    act(() => void vi.advanceTimersByTime(200));
    expect(result.current).toMatchObject({ mounted: true, frame: { state: 'closing', width: 0 } });
    // 200 + 60 = 260 ms after closing, the panel is gone.
    act(() => void vi.advanceTimersByTime(60));
    expect(result.current.mounted).toBe(false);
  });
});
