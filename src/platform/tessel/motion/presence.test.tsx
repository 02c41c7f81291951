// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { useState } from 'react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Collapse } from './Collapse';
import { Presence, usePresence, usePresenceState } from './presence';

// The safety delay and the animation frames run on a fake clock, so they pass when a test advances
// it.
beforeEach(() => vi.useFakeTimers());
// Unmounts while the clock is still fake, so effect cleanups clear the timers they set there. The
// root element is shared by the tests, and a duration left on it would change the delays of later
// ones.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  document.documentElement.style.removeProperty('--duration-slow');
  document.documentElement.style.removeProperty('--duration-base');
});

/**
 * Wires the hook the way a component would. The inner span gives the tests a descendant whose
 * animation events bubble up to the panel's handler.
 */
function Panel({ open }: { open: boolean }) {
  const { mounted, state, onAnimationEnd } = usePresence(open);
  if (!mounted) return null;
  return (
    <div data-testid="panel" data-state={state} onAnimationEnd={onAnimationEnd}>
      <span data-testid="child" />
    </div>
  );
}

// jsdom has no AnimationEvent, so React listens for the prefixed name there; send both.
function endAnimation(element: Element) {
  // The events must bubble, because React listens at its root container. Should both names reach
  // the handler, the second just repeats the same state update.
  for (const type of ['animationend', 'webkitAnimationEnd']) element.dispatchEvent(new Event(type, { bubbles: true }));
}

describe('usePresence', () => {
  it('is mounted and open from the first render when created open; renders nothing when created closed', () => {
    const { rerender } = render(<Panel open />);
    expect(screen.getByTestId('panel').getAttribute('data-state')).toBe('open');
    // Takes the first panel away, so the query below can find nothing but the one created closed.
    rerender(<></>);
    render(<Panel open={false} />);
    expect(screen.queryByTestId('panel')).toBeNull();
  });

  it('stays mounted as closed until its own animation ends; a child animation does not unmount it', () => {
    const { rerender } = render(<Panel open />);
    rerender(<Panel open={false} />);
    expect(screen.getByTestId('panel').getAttribute('data-state')).toBe('closed');
    // The event bubbles to the panel's handler, but its target is the span and not the panel, so
    // it is ignored.
    act(() => endAnimation(screen.getByTestId('child')));
    expect(screen.queryByTestId('panel')).not.toBeNull();
    act(() => endAnimation(screen.getByTestId('panel')));
    expect(screen.queryByTestId('panel')).toBeNull();
  });

  // Both rows end at the 240 ms fallback, since a missing value parses to NaN and 0 is not above
  // zero. Doubled, that is 480 ms: still mounted at 479, gone one millisecond later.
  it.each([
    ['absent', null],
    ['0', '0ms'],
  ])('falls back to 480 ms of safety delay when --duration-slow is %s', (_label, value) => {
    if (value) document.documentElement.style.setProperty('--duration-slow', value);
    const { rerender } = render(<Panel open />);
    rerender(<Panel open={false} />);
    act(() => vi.advanceTimersByTime(479));
    expect(screen.queryByTestId('panel')).not.toBeNull();
    act(() => vi.advanceTimersByTime(1));
    expect(screen.queryByTestId('panel')).toBeNull();
  });

  // "100ms" is read as 100 and doubled, so the panel goes at 200 ms without any animation event.
  it('uses twice the slow duration when it is set', () => {
    document.documentElement.style.setProperty('--duration-slow', '100ms');
    const { rerender } = render(<Panel open />);
    rerender(<Panel open={false} />);
    act(() => vi.advanceTimersByTime(200));
    expect(screen.queryByTestId('panel')).toBeNull();
  });
});

/**
 * Its click count is local state, so falling back to 0 shows that React mounted a new instance and
 * didn't update the old one.
 */
function Counter() {
  const presence = usePresenceState();
  const [count, setCount] = useState(0);
  return (
    <button type="button" {...presence} onClick={() => setCount(count + 1)}>
      {count}
    </button>
  );
}

describe('Presence', () => {
  it('passes the state to its child and gives a reopened subtree a fresh start', () => {
    const { rerender } = render(<Presence open><Counter /></Presence>);
    fireEvent.click(screen.getByRole('button'));
    expect(screen.getByRole('button').textContent).toBe('1');
    rerender(<Presence open={false}><Counter /></Presence>);
    expect(screen.getByRole('button').getAttribute('data-state')).toBe('closed');
    // No time has passed since closing, so the subtree was still mounted. The reopening raises the
    // opening count from 1 to 2, and as that count is the provider's key, React replaces the
    // subtree.
    rerender(<Presence open><Counter /></Presence>);
    expect(screen.getByRole('button').textContent).toBe('0');
    expect(screen.getByRole('button').getAttribute('data-state')).toBe('open');
  });

  // Without a provider, the hook returns the context's default value, which holds the open state
  // alone.
  it('answers "open" and no handler outside any Presence', () => {
    render(<Counter />);
    expect(screen.getByRole('button').getAttribute('data-state')).toBe('open');
  });
});

describe('Collapse', () => {
  // Looks the element up afresh at each call, because it comes and goes during a test.
  const grid = () => document.querySelector('.collapse-grid');

  it('shows content expanded at once when created open', () => {
    render(<Collapse open>body</Collapse>);
    expect(grid()?.hasAttribute('data-open')).toBe(true);
  });

  it('paints collapsed first and expands on the second animation frame', () => {
    const { rerender } = render(<Collapse open={false}>body</Collapse>);
    expect(grid()).toBeNull();
    rerender(<Collapse open>body</Collapse>);
    expect(grid()?.hasAttribute('data-open')).toBe(false);
    // The collapsed state has to last through one frame, so that a transition has a painted state
    // to start from.
    act(() => vi.advanceTimersToNextFrame());
    expect(grid()?.hasAttribute('data-open')).toBe(false);
    act(() => vi.advanceTimersToNextFrame());
    expect(grid()?.hasAttribute('data-open')).toBe(true);
  });

  it('opened and closed within a frame never expands and is removed 60 ms after the base duration', () => {
    const { rerender } = render(<Collapse open={false}>body</Collapse>);
    rerender(<Collapse open>body</Collapse>);
    // The new text arrives together with the closing, and the check below expects the text of the
    // last open render to stay.
    rerender(<Collapse open={false}>other</Collapse>);
    act(() => vi.advanceTimersToNextFrame());
    act(() => vi.advanceTimersToNextFrame());
    expect(grid()?.hasAttribute('data-open')).toBe(false);
    expect(grid()?.textContent).toBe('body');
    // The two frames above took at most 32 ms, so this step ends at 218 ms at the latest, short of
    // the expected 160 + 60 = 220. The next 34 ms go past it.
    act(() => vi.advanceTimersByTime(160 + 60 - 34));
    expect(grid()).not.toBeNull();
    act(() => vi.advanceTimersByTime(34));
    expect(grid()).toBeNull();
  });

  it('is inert while closed', () => {
    const { rerender } = render(<Collapse open>body</Collapse>);
    // No time is advanced after closing, so the element is still in the document and its attribute
    // can be checked.
    rerender(<Collapse open={false}>body</Collapse>);
    expect(grid()?.hasAttribute('inert')).toBe(true);
  });
});
