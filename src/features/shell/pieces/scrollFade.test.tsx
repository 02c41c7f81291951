// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { ScrollFadeArea } from './ScrollFadeArea';
import { scrollEdges } from './useScrollFade';

afterEach(cleanup);

describe('scroll edges', () => {
  it.each([
    ['content that fits', 0, 300, 300, { up: false, down: false }],
    ['the top of longer content', 0, 300, 900, { up: false, down: true }],
    ['the middle', 300, 300, 900, { up: true, down: true }],
    ['the end', 600, 300, 900, { up: true, down: false }],
    // Fractional offsets stop just short of an edge: within 1 px counts as there.
    ['within a pixel of both edges', 0.5, 300, 301, { up: false, down: false }],
    ['just over a pixel from both', 1.5, 300, 303, { up: true, down: true }],
  ])('%s', (_case, scrollTop, clientHeight, scrollHeight, edges) => {
    expect(scrollEdges({ scrollTop, clientHeight, scrollHeight })).toEqual(edges);
  });
});

// jsdom lays nothing out: the sizes are set by hand.
function sized(element: HTMLElement, sizes: { scrollTop?: number; clientHeight?: number; scrollHeight?: number }) {
  for (const [key, value] of Object.entries(sizes)) Object.defineProperty(element, key, { configurable: true, writable: true, value });
}

describe('ScrollFadeArea', () => {
  it('marks the edges with more content, follows scrolling and added children, and forwards its element', async () => {
    let forwarded: HTMLDivElement | null = null;
    const { container, rerender } = render(<ScrollFadeArea ref={(element) => void (forwarded = element)} data-sidebar-scroll="" />);
    const area = container.firstElementChild as HTMLDivElement;
    expect(forwarded).toBe(area);
    expect(area.hasAttribute('data-sidebar-scroll')).toBe(true);
    expect(area.hasAttribute('data-scroll-up') || area.hasAttribute('data-scroll-down')).toBe(false);

    sized(area, { scrollTop: 300, clientHeight: 300, scrollHeight: 900 });
    act(() => void area.dispatchEvent(new Event('scroll')));
    expect([area.hasAttribute('data-scroll-up'), area.hasAttribute('data-scroll-down')]).toEqual([true, true]);

    sized(area, { scrollTop: 600 });
    act(() => void area.dispatchEvent(new Event('scroll')));
    expect([area.hasAttribute('data-scroll-up'), area.hasAttribute('data-scroll-down')]).toEqual([true, false]);

    // New rows at the end: more below, although nothing scrolled.
    sized(area, { scrollHeight: 1200 });
    await act(async () => rerender(<ScrollFadeArea data-sidebar-scroll=""><div>row</div></ScrollFadeArea>));
    expect(area.hasAttribute('data-scroll-down')).toBe(true);
  });
});
