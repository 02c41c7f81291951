/*
 * Drives the hover timer on fake time, so the delays are crossed to the millisecond. The helper
 * builds a timer and records the states it is told to set; the tests move the clock and read that
 * record. The open card is module state that outlives a test, so timers are disposed at the end.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createPeekTimer, PEEK_CLOSE_DELAY_MS, PEEK_OPEN_DELAY_MS } from './peekCardRules';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * With nothing recorded yet `open()` is false, the same as after a close; `states` tells the two
 * apart.
 */
const card = (blocked = () => false) => {
  const states: boolean[] = [];
  const timer = createPeekTimer((open) => states.push(open), blocked);
  return { timer, open: () => states.at(-1) === true, states };
};

describe('peek card timing', () => {
  it('opens after the hover delay and closes shortly after leaving', () => {
    const { timer, open } = card();
    timer.enter();
    vi.advanceTimersByTime(PEEK_OPEN_DELAY_MS - 1);
    expect(open()).toBe(false);
    vi.advanceTimersByTime(1);
    expect(open()).toBe(true);
    timer.leave();
    vi.advanceTimersByTime(PEEK_CLOSE_DELAY_MS - 1);
    expect(open()).toBe(true);
    // Back with 1 ms left of the close delay: entering cancels that close, and as this card is
    // still the open one, no second opening is scheduled.
    timer.enter();
    vi.advanceTimersByTime(PEEK_CLOSE_DELAY_MS);
    expect(open()).toBe(true);
    timer.leave();
    vi.advanceTimersByTime(PEEK_CLOSE_DELAY_MS);
    expect(open()).toBe(false);
    timer.dispose();
  });

  it('never opens for a hover shorter than the delay', () => {
    const { timer, states } = card();
    timer.enter();
    vi.advanceTimersByTime(PEEK_OPEN_DELAY_MS - 10);
    timer.leave();
    vi.advanceTimersByTime(1000);
    expect(states).toEqual([]);
    timer.dispose();
  });

  it('keeps one card open in the page: opening a second closes the first', () => {
    const first = card();
    const second = card();
    first.timer.enter();
    vi.advanceTimersByTime(PEEK_OPEN_DELAY_MS);
    second.timer.enter();
    vi.advanceTimersByTime(PEEK_OPEN_DELAY_MS);
    expect([first.open(), second.open()]).toEqual([false, true]);
    first.timer.dispose();
    second.timer.dispose();
  });

  it('stays shut while a dialog or menu is open', () => {
    const { timer, states } = card(() => true);
    timer.enter();
    vi.advanceTimersByTime(PEEK_OPEN_DELAY_MS * 2);
    expect(states).toEqual([]);
    timer.dispose();
  });
});
