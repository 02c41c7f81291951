// @vitest-environment jsdom
import { cleanup, render } from '@testing-library/react';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { MarqueeTitle } from './MarqueeTitle';

// The page's one observer, driven by hand: each report is the browser having laid the elements out. Stubbed
// (so the file runs on fresh modules and the global goes with it): a fake left behind in a shared worker
// would swallow the measures of every later file's titles.
let report: (targets: Element[]) => void = () => undefined;
beforeAll(() => {
  vi.stubGlobal('ResizeObserver', class {
    constructor(callback: ResizeObserverCallback) {
      report = (targets) => callback(targets.map((target) => ({ target }) as ResizeObserverEntry), this as unknown as ResizeObserver);
    }
    observe() {}
    unobserve() {}
    disconnect() {}
  });
});
// The worker's next file may check that the web view has no observer.
afterAll(() => {
  vi.unstubAllGlobals();
});
afterEach(cleanup);

function laidOut(clip: HTMLElement, textWidth: number, clipWidth: number) {
  Object.defineProperty(clip.firstElementChild!, 'scrollWidth', { configurable: true, value: textWidth });
  Object.defineProperty(clip, 'clientWidth', { configurable: true, value: clipWidth });
  report([clip, clip.firstElementChild!]);
}

describe('a marquee title', () => {
  it.each([
    ['a title that fits does not scroll', 120, 200, false],
    ['a sub-pixel overflow is no overflow', 200.8, 200, false],
    ['an overflowing title scrolls', 260, 200, true],
  ])('%s', (_case, textWidth, clipWidth, overflows) => {
    const { container } = render(<MarqueeTitle text="Quarterly plan" />);
    const clip = container.querySelector<HTMLElement>('[data-sidebar-title]')!;
    laidOut(clip, textWidth, clipWidth);
    expect(clip.hasAttribute('data-overflow')).toBe(overflows);
    expect(clip.style.getPropertyValue('--marquee-w')).toBe(`${textWidth}px`);
    expect(clip.style.getPropertyValue('--marquee-ms')).toBe(`${Math.round(((textWidth + 32) / 40) * 1000)}ms`);
  });

  it('follows a clip that grows until the title fits, and measures each title on its own', () => {
    const { container } = render(
      <>
        <MarqueeTitle text="A long title of a task" />
        <MarqueeTitle text="Short" />
      </>,
    );
    const [long, short] = [...container.querySelectorAll<HTMLElement>('[data-sidebar-title]')];
    laidOut(long, 300, 200);
    laidOut(short, 40, 200);
    expect([long.hasAttribute('data-overflow'), short.hasAttribute('data-overflow')]).toEqual([true, false]);
    laidOut(long, 300, 320);
    expect(long.hasAttribute('data-overflow')).toBe(false);
    expect(short.style.getPropertyValue('--marquee-w')).toBe('40px');
  });
});
