// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createTaskListClock, TASK_LIST_CLOCK_MS, useTaskListClock, type TaskListClock } from './taskListClock';

/**
 * Prints the clock's value as text, so a test can read it back as a number through the label. Each
 * enabled row makes its own subscription to the clock it is given.
 */
function ClockRow({ clock, enabled = true, label }: { clock: TaskListClock; enabled?: boolean; label: string }) {
  const now = useTaskListClock(enabled, clock);
  return <span data-testid={label}>{now}</span>;
}

describe('the task list clock', () => {
  beforeEach(() => {
    // Has to precede createTaskListClock, which reads Date.now() at once; its interval must also
    // land on the fake timers to be counted and advanced.
    vi.useFakeTimers();
    vi.setSystemTime(Date.parse('2026-03-01T10:00:00Z'));
  });
  afterEach(() => {
    // Unmounting comes first, so the rows clear their interval while the fake timers that own it
    // are still installed.
    cleanup();
    vi.useRealTimers();
  });

  it('moves every mounted list together on one 15 s tick, with one timer however many rows', () => {
    const clock = createTaskListClock();
    const { getByTestId } = render(
      <>
        <ClockRow clock={clock} label="a" />
        <ClockRow clock={clock} label="b" />
        <ClockRow clock={clock} label="c" />
      </>,
    );
    expect(vi.getTimerCount()).toBe(1);
    const start = Number(getByTestId('a').textContent);
    // At 14,999 ms nothing may move; the next 1 ms completes the interval and moves all three rows
    // in one tick.
    act(() => void vi.advanceTimersByTime(TASK_LIST_CLOCK_MS - 1));
    expect(Number(getByTestId('b').textContent)).toBe(start);
    act(() => void vi.advanceTimersByTime(1));
    for (const label of ['a', 'b', 'c']) expect(Number(getByTestId(label).textContent)).toBe(start + TASK_LIST_CLOCK_MS);
  });

  it('runs no timer for disabled callers and stops with the last subscriber', () => {
    const clock = createTaskListClock();
    const disabled = render(<ClockRow clock={clock} enabled={false} label="off" />);
    expect(vi.getTimerCount()).toBe(0);
    disabled.unmount();
    const first = render(<ClockRow clock={clock} label="one" />);
    const second = render(<ClockRow clock={clock} label="two" />);
    first.unmount();
    expect(vi.getTimerCount()).toBe(1);
    second.unmount();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('sets the clock to now when the first subscriber comes after a quiet time', () => {
    const clock = createTaskListClock();
    // The clock still holds 10:00 from its creation. The first subscription refreshes it, and
    // useSyncExternalStore reads the value again after subscribing, which brings 11:00 into the
    // row.
    vi.setSystemTime(Date.parse('2026-03-01T11:00:00Z'));
    const { getByTestId } = render(<ClockRow clock={clock} label="late" />);
    expect(Number(getByTestId('late').textContent)).toBe(Date.parse('2026-03-01T11:00:00Z'));
  });
});
