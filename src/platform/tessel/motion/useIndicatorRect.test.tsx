// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { useIndicatorRect, type IndicatorRect } from './useIndicatorRect';

// Checks useIndicatorRect through a two-tab component whose layout numbers come from data
// attributes. Every render of it pushes the hook's rectangle into one shared array, so the last
// entry is what the latest render got; each case empties that array before it renders.
afterEach(cleanup);

// jsdom does no layout: each tab reports the offsets it carries in data attributes.
for (const property of ['offsetLeft', 'offsetWidth'] as const) {
  Object.defineProperty(HTMLElement.prototype, property, {
    configurable: true,
    get(this: HTMLElement) {
      return Number(this.dataset[property === 'offsetLeft' ? 'left' : 'width'] ?? 0);
    },
  });
}

const seen: Array<IndicatorRect | null> = [];

function Tabs({ active }: { active: string | null }) {
  const [ref, rect] = useIndicatorRect('[aria-selected="true"]');
  seen.push(rect);
  return (
    <div ref={ref}>
      {['a', 'b'].map((id, index) => (
        <button key={id} type="button" id={id} aria-selected={active === id} data-left={index * 50} data-width={40 + index} />
      ))}
    </div>
  );
}

describe('useIndicatorRect', () => {
  it('measures the matching element before paint, and nothing when none matches', async () => {
    seen.length = 0;
    const { rerender } = render(<Tabs active="b" />);
    // Tab b has index 1, so left is 1 * 50 = 50 and width is 40 + 1 = 41.
    expect(seen.at(-1)).toEqual({ left: 50, width: 41 });
    rerender(<Tabs active={null} />);
    // The selector is unchanged, so the effect does not run again: the null comes from the
    // MutationObserver, whose callback is a microtask that this await lets through.
    await act(async () => undefined);
    expect(seen.at(-1)).toBeNull();
  });

  it('follows a selection made outside React and keeps its object when nothing moved', async () => {
    seen.length = 0;
    const { container } = render(<Tabs active="a" />);
    const first = seen.at(-1);
    expect(first).toEqual({ left: 0, width: 40 });
    // An unrelated attribute does not measure again.
    await act(async () => container.querySelector('#a')!.setAttribute('title', 'x'));
    // Compared by identity: an equal rectangle in a new object would fail.
    expect(seen.at(-1)).toBe(first);
    await act(async () => {
      container.querySelector('#a')!.setAttribute('aria-selected', 'false');
      container.querySelector('#b')!.setAttribute('aria-selected', 'true');
    });
    expect(seen.at(-1)).toEqual({ left: 50, width: 41 });
  });
});
