// @vitest-environment jsdom
// A value set again from a scroll or an observer right after it changed: React would draw the component once
// more to find nothing new (a commit of its own in that frame); the distinct setter never asks it.
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { useDistinctState, type Sameness } from './useDistinctState';

afterEach(cleanup);

interface Box {
  left: number;
}
const sameBox: Sameness<Box> = (a, b) => a.left === b.left;

function probe<T>(initial: T, same?: Sameness<T>) {
  const seen = { renders: 0, set: (_: T) => {} };
  function Probe() {
    const [value, set] = useDistinctState(initial, same);
    seen.renders += 1;
    seen.set = set;
    return <output>{JSON.stringify(value)}</output>;
  }
  render(<Probe />);
  return seen;
}

describe('useDistinctState', () => {
  it.each([
    { name: 'a flag', initial: false, changed: true, again: true, shown: 'true' },
    { name: 'a layout by its sameness', initial: { left: 0 } as Box, changed: { left: 4 }, again: { left: 4 }, shown: '{"left":4}', same: sameBox },
  ])('draws $name once per change, not for the same value handed in again', ({ initial, changed, again, shown, same }) => {
    const seen = probe<unknown>(initial, same as Sameness<unknown> | undefined);
    act(() => seen.set(changed));
    const afterChange = seen.renders;
    expect(screen.getByRole('status').textContent).toBe(shown);
    // The handler that fires after every scroll says the same again, twice.
    act(() => seen.set(again));
    act(() => seen.set(again));
    expect(seen.renders).toBe(afterChange);
    expect(screen.getByRole('status').textContent).toBe(shown);
  });

  it('takes a value back to what it was before the change', () => {
    const seen = probe(false);
    act(() => seen.set(true));
    act(() => seen.set(false));
    expect(screen.getByRole('status').textContent).toBe('false');
  });
});
