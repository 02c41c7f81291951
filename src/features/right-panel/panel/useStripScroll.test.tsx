// @vitest-environment jsdom
import { act, renderHook } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useStripScroll } from './useStripScroll';

/**
 * A 200 px strip at x = 0 holding `slots` slots of `layout.slot` px (60 at first; set it to let them grow),
 * the one at `selected` holding the tab "sel"; jsdom has no layout, so the boxes follow the strip's scroll
 * offset by hand.
 */
function stripOf(slots: number, selected: number) {
  const strip = Object.assign(document.createElement('div'), { layout: { slot: 60 } });
  const { layout } = strip;
  let scrollLeft = 0;
  Object.defineProperties(strip, {
    clientWidth: { value: 200 },
    scrollWidth: { get: () => Math.max(200, slots * layout.slot) },
    scrollLeft: { get: () => scrollLeft, set: (value: number) => void (scrollLeft = Math.max(0, Math.min(value, Math.max(0, slots * layout.slot - 200)))) },
  });
  strip.getBoundingClientRect = () => ({ left: 0, right: 200, width: 200 }) as DOMRect;
  for (let at = 0; at < slots; at += 1) {
    const slot = document.createElement('div');
    slot.getBoundingClientRect = () => ({ left: at * layout.slot - scrollLeft, right: (at + 1) * layout.slot - scrollLeft, width: layout.slot }) as DOMRect;
    const tab = document.createElement('button');
    if (at === selected) tab.id = 'sel';
    slot.append(tab);
    strip.append(slot);
  }
  document.body.append(strip);
  return strip;
}

function renderStrip(strip: HTMLDivElement, revealKey = 'a') {
  const ref = { current: null as HTMLDivElement | null };
  const hook = renderHook(({ key }) => useStripScroll(ref, 'sel', key), { initialProps: { key: revealKey } });
  act(() => hook.result.current.ref(strip));
  return { ...hook, ref };
}

const wheel = (strip: HTMLElement, deltaX: number, deltaY: number) => {
  const event = new WheelEvent('wheel', { deltaX, deltaY, cancelable: true });
  act(() => void strip.dispatchEvent(event));
  return event.defaultPrevented;
};

beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  vi.useRealTimers();
  document.body.replaceChildren();
});

describe('the tab strip scroll', () => {
  it('brings the selected tab into view at once and again 160 ms later, and fills the ref handed in', () => {
    const strip = stripOf(10, 9);
    const { result, ref, rerender } = renderStrip(strip);
    expect(ref.current).toBe(strip);
    expect(strip.scrollLeft).toBe(400);
    expect(result.current.edges).toEqual({ start: true, end: false });
    // The slots grew meanwhile, moving the tab out of view: the second look puts it back.
    rerender({ key: 'b' });
    act(() => void (strip.layout.slot = 70));
    act(() => void vi.advanceTimersByTime(159));
    expect(strip.scrollLeft).toBe(400);
    act(() => void vi.advanceTimersByTime(1));
    expect(strip.scrollLeft).toBe(500);
    // So does a slot's transition ending.
    act(() => void (strip.layout.slot = 80));
    act(() => result.current.reveal());
    expect(strip.scrollLeft).toBe(600);
  });

  it('leaves a strip scrolled after a change alone when the second look finds the tab where it was', () => {
    // Another tab closed beyond the selected one; the wheel then scrolls towards a tab to press, which must
    // stay under the pointer.
    const strip = stripOf(10, 9);
    const { result, rerender } = renderStrip(strip);
    rerender({ key: 'b' });
    wheel(strip, 0, -250);
    expect(strip.scrollLeft).toBe(150);
    act(() => result.current.reveal());
    act(() => void vi.advanceTimersByTime(200));
    expect(strip.scrollLeft).toBe(150);
    // The next change of the layout brings it into view again.
    rerender({ key: 'c' });
    expect(strip.scrollLeft).toBe(400);
  });

  it('holds its scroll still while a pointer presses on the strip, and looks again once the click has landed', () => {
    // The pointer presses a tab the wheel brought into view while the selected slot is still growing: the
    // looks that its growth calls for would move the pressed tab away before the release.
    const strip = stripOf(10, 9);
    const { result } = renderStrip(strip);
    wheel(strip, 0, -250);
    const pressedTab = strip.children[3]!;
    act(() => void pressedTab.dispatchEvent(new Event('pointerdown', { bubbles: true })));
    act(() => void (strip.layout.slot = 70));
    act(() => result.current.reveal());
    act(() => void vi.advanceTimersByTime(200));
    expect(strip.scrollLeft).toBe(150);
    // Released elsewhere; the click that follows the release comes before the held look.
    let scrollAtClick: number | undefined;
    pressedTab.addEventListener('click', () => (scrollAtClick = strip.scrollLeft));
    act(() => {
      window.dispatchEvent(new Event('pointerup'));
      pressedTab.dispatchEvent(new Event('click', { bubbles: true }));
    });
    expect(scrollAtClick).toBe(150);
    act(() => void vi.advanceTimersByTime(0));
    expect(strip.scrollLeft).toBe(500);
    // A press the pointer gave up (pointercancel) ends it too, and a press with nothing held looks at nothing.
    wheel(strip, 0, -100);
    act(() => void strip.dispatchEvent(new Event('pointerdown')));
    act(() => void window.dispatchEvent(new Event('pointercancel')));
    act(() => void vi.advanceTimersByTime(0));
    expect(strip.scrollLeft).toBe(400);
    act(() => result.current.reveal());
    expect(strip.scrollLeft).toBe(400);
  });

  it('turns a vertical wheel into a sideways scroll, taking it from the page only when the strip overflows', () => {
    const strip = stripOf(10, 9);
    const { result } = renderStrip(strip);
    expect(wheel(strip, 0, -250)).toBe(true);
    expect(strip.scrollLeft).toBe(150);
    act(() => void strip.dispatchEvent(new Event('scroll')));
    expect(result.current.edges).toEqual({ start: true, end: true });
    expect(wheel(strip, 40, -100)).toBe(false);
    expect(strip.scrollLeft).toBe(150);

    const short = stripOf(2, 0);
    renderStrip(short);
    expect(wheel(short, 0, 120)).toBe(false);
  });

  it('lets go of the strip when it goes away', () => {
    const strip = stripOf(10, 9);
    const { result } = renderStrip(strip);
    act(() => result.current.ref(null));
    act(() => void (strip.scrollLeft = 400));
    expect(wheel(strip, 0, -100)).toBe(false);
    expect(strip.scrollLeft).toBe(400);
  });
});
