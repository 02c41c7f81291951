// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { RelativeTime } from './RelativeTime';
import { CLOCK_TICK_MS, createSharedClock } from './sharedClock';

afterEach(() => {
  // Unmount while the fake timers are still installed, so that a timer made by them is also
  // cleared through them.
  cleanup();
  vi.useRealTimers();
});

describe('the shared clock', () => {
  it('ticks every listener together and stops once the last one leaves', () => {
    vi.useFakeTimers({ now: 0 });
    // Created after the fake timers start at 0, so its first reading is 0 and its tick is driven
    // by advanceTimersByTime.
    const clock = createSharedClock();
    const seen: number[][] = [[], []];
    const stops = seen.map((list) => clock.subscribeClock(() => list.push(clock.clockNow())));
    vi.advanceTimersByTime(CLOCK_TICK_MS - 1);
    expect(seen).toEqual([[], []]);
    vi.advanceTimersByTime(1);
    expect(seen).toEqual([[CLOCK_TICK_MS], [CLOCK_TICK_MS]]);
    // One listener remains, so the timer must survive this stop.
    stops[0]!();
    expect(clock.running()).toBe(true);
    stops[1]!();
    expect(clock.running()).toBe(false);
  });
});

describe('a relative time', () => {
  it.each<[string | undefined]>([[''], ['not a time'], [undefined]])('shows nothing for %j', (iso) => {
    const { container } = render(<RelativeTime {...(iso !== undefined ? { iso } : {})} />);
    expect(container.textContent).toBe('');
  });

  it('moves on the clock’s tick, with the instant as its machine value', () => {
    vi.useFakeTimers({ now: new Date('2026-03-01T10:00:00Z') });
    render(<RelativeTime iso="2026-03-01T09:59:40Z" />);
    const time = screen.getByText('刚刚');
    expect(time.getAttribute('datetime')).toBe('2026-03-01T09:59:40Z');
    // The instant is 20 s old at first; four ticks add 120 s, and 140 / 60 + 0.5 floors to 2.
    // Running the ticks inside act applies the re-render before the text is read.
    act(() => void vi.advanceTimersByTime(CLOCK_TICK_MS * 4));
    expect(screen.getByText('2 分钟前')).toBeTruthy();
  });
});
