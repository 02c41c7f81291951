/*
 * Checks the debounced read runner under fake timers, so the 250 ms pause is stepped by hand. Each
 * test drives the runner with a stubbed read whose promises it settles itself, and records every
 * state the runner reports. The recorded list shows both which answers got through and which
 * states were never sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createLatestRun, type LatestState } from './latestRun';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Answers are queued in call order, and each adds its form to the value, so a result also tells
 * which form was read: 10 for form 3 arrives as 13.
 */
const deferred = () => {
  const answers: Array<(value: number) => void> = [];
  const read = vi.fn((form: number) => new Promise<number>((resolve) => answers.push((value) => resolve(value + form))));
  return { read, answers };
};

describe('a read that follows the last change', () => {
  it('reads once after the pause following the last of quick changes', async () => {
    const { read, answers } = deferred();
    const states: LatestState<number>[] = [];
    const run = createLatestRun(read, (state) => states.push(state), 250);
    run.schedule(1);
    vi.advanceTimersByTime(200);
    run.schedule(2);
    vi.advanceTimersByTime(200);
    run.schedule(3);
    vi.advanceTimersByTime(249);
    expect(read).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(read.mock.calls).toEqual([[3]]);
    answers[0]!(10);
    await vi.waitFor(() => expect(states.at(-1)).toEqual({ status: 'ready', value: 13 }));
  });

  it('drops the answer in flight on a hold or a dispose, and keeps the state a hold found', async () => {
    const { read, answers } = deferred();
    const states: LatestState<number>[] = [];
    const run = createLatestRun(read, (state) => states.push(state), 250);
    void run.run(1);
    run.hold();
    answers[0]!(1);
    // The state is still loading after the hold, so this schedule reports nothing new; dispose
    // then clears its timer before any second read.
    run.schedule(2);
    run.dispose();
    vi.advanceTimersByTime(1000);
    await Promise.resolve();
    expect(states).toEqual([{ status: 'loading' }]);
    expect(read).toHaveBeenCalledTimes(1);
  });

  it('shows loading as soon as the value changes, not the answer for the value before it', async () => {
    const { read, answers } = deferred();
    const states: LatestState<number>[] = [];
    const run = createLatestRun(read, (state) => states.push(state), 250);
    void run.run(1);
    answers[0]!(10);
    await vi.waitFor(() => expect(states.at(-1)).toEqual({ status: 'ready', value: 11 }));
    run.schedule(2);
    expect(states.at(-1)).toEqual({ status: 'loading' });
    expect(read).toHaveBeenCalledTimes(1);
  });
});
