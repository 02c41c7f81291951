/*
 * Plays scripted sequences of pointer, focus and click steps against the opener under a fake
 * clock, then compares the final open state with the expected one. One local boolean is both what
 * the opener writes and what it reads back, so each step sees the effect of the steps before it.
 * The last test swaps that pair for a spy and a constant, to look at disposal alone.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createHoverOpener, HOVER_CLOSE_MS, HOVER_OPEN_MS, type HoverOpener } from './hoverOpener';

type Step = keyof Omit<HoverOpener, 'dispose'> | number;

// Each case: the steps (an action, or a number of milliseconds passing), and whether the card is open after.
const cases: [string, Step[], boolean][] = [
  ['a pointer resting long enough opens it', ['pointerEnter', HOVER_OPEN_MS], true],
  ['a pointer passing over does not', ['pointerEnter', HOVER_OPEN_MS - 1, 'pointerLeave', 50], false],
  ['keyboard focus opens it at once', ['focus'], true],
  ['a click opens it at once, a second closes it', ['click', 'click'], false],
  ['it closes a little after the pointer left', ['focus', 'pointerLeave', HOVER_CLOSE_MS], false],
  ['not before that', ['focus', 'pointerLeave', HOVER_CLOSE_MS - 1], true],
  ['entering the card calls a close off', ['focus', 'pointerLeave', 100, 'cardEnter', 500], true],
  ['leaving the card closes it', ['focus', 'cardEnter', 'pointerLeave', HOVER_CLOSE_MS], false],
  ['losing focus closes it a little later', ['focus', 'blur', HOVER_CLOSE_MS], false],
  ['coming back to the trigger calls a close off', ['focus', 'pointerLeave', 100, 'pointerEnter', 500], true],
];

describe('the hover card opener', () => {
  // The opener uses the global `setTimeout`, so the fake clock must be in place before a step
  // schedules anything.
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it.each(cases)('%s', (_case, steps, expected) => {
    let open = false;
    const opener = createHoverOpener((next) => (open = next), () => open);
    for (const step of steps) {
      // Advancing by exactly the delay fires the timer: 250 ms after `pointerEnter` the card
      // opens, while 249 ms leaves the open pending for `pointerLeave` to cancel.
      if (typeof step === 'number') vi.advanceTimersByTime(step);
      else opener[step]();
    }
    expect(open).toBe(expected);
  });

  it('leaves no timer behind once disposed', () => {
    const setOpen = vi.fn();
    const opener = createHoverOpener(setOpen, () => false);
    opener.pointerEnter();
    opener.dispose();
    // 1000 ms is well past the 250 ms at which the pending open would otherwise fire.
    vi.advanceTimersByTime(HOVER_OPEN_MS * 4);
    expect(setOpen).not.toHaveBeenCalled();
  });
});
