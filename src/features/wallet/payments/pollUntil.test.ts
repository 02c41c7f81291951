// The bounded payment wait: its pace, its end by success, time-out, abort or a failure no read can mend, and
// the early read when the user comes back.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../../api';
import { pollUntil, type WakeSource } from './pollUntil';

/** A wake source a test fires by hand; it also tells whether the poll still listens. */
function manualWake() {
  // Undefined stands for "not subscribed", which is what `listening` reports.
  let listener: (() => void) | undefined;
  // Takes the place of the window and document listeners, so a test decides exactly when the user
  // comes back.
  const source: WakeSource = (wake) => {
    listener = wake;
    return () => (listener = undefined);
  };
  // `fire` looks the listener up at each call, so it does nothing once the poll has unsubscribed.
  return { source, fire: () => listener?.(), listening: () => listener !== undefined };
}

// The fake clock must be in place before a poll starts, as its pauses are set with setTimeout.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('pollUntil', () => {
  it('reads at once, then every interval, until the value is done', async () => {
    // One value for each expected read; the third ends the wait.
    const values = ['pending', 'pending', 'credited'];
    const read = vi.fn(async () => values.shift()!);
    const seen: string[] = [];
    const wake = manualWake();
    const result = pollUntil({ read, done: (value) => value === 'credited', onRead: (value) => seen.push(value), wake: wake.source });
    // Advancing by 0 moves no time but lets the promise callbacks run, so the first answer is
    // handled and the pause begins.
    await vi.advanceTimersByTimeAsync(0);
    expect(read).toHaveBeenCalledTimes(1);
    // One millisecond short of the default 3000, so the next step of 1 pins the exact moment of
    // the second read.
    await vi.advanceTimersByTimeAsync(2999);
    expect(read).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(read).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(3000);
    await expect(result).resolves.toEqual({ kind: 'done', value: 'credited' });
    expect(seen).toEqual(['pending', 'pending', 'credited']);
    // The poll unsubscribes in its finally block, so this holds for each way it can end.
    expect(wake.listening()).toBe(false);
  });

  it('times out after the last attempt without waiting once more', async () => {
    const read = vi.fn(async () => 'pending');
    const result = pollUntil({ read, done: () => false, maxAttempts: 3, intervalMs: 100, wake: manualWake().source });
    // Three attempts fall at 0, 100 and 200 ms with two pauses between them. A pause after the
    // last attempt would leave the result pending at this point.
    await vi.advanceTimersByTimeAsync(200);
    await expect(result).resolves.toEqual({ kind: 'timeout' });
    expect(read).toHaveBeenCalledTimes(3);
  });

  it('counts a passing failure as an attempt and goes on', async () => {
    // A service error and a network error each use up an attempt; the third read, at 20 ms,
    // succeeds.
    const read = vi.fn().mockRejectedValueOnce(new ApiError(503, 'unavailable', 'x')).mockRejectedValueOnce(new TypeError('offline')).mockResolvedValue('credited');
    const result = pollUntil({ read, done: (value) => value === 'credited', intervalMs: 10, wake: manualWake().source });
    await vi.advanceTimersByTimeAsync(20);
    await expect(result).resolves.toEqual({ kind: 'done', value: 'credited' });
  });

  it.each([
    ['an expired sign-in', new ApiError(401, 'token_expired', 'x')],
    ['a changed request identity', new ApiError(409, 'request_identity_changed', 'x')],
  ])('ends at once with %s', async (_name, error) => {
    const wake = manualWake();
    const read = vi.fn().mockRejectedValue(error);
    const result = pollUntil({ read, done: () => false, wake: wake.source });
    // The clock is not advanced: the first failed read rejects without a pause, and with the very
    // same error object.
    await expect(result).rejects.toBe(error);
    expect(read).toHaveBeenCalledTimes(1);
    expect(wake.listening()).toBe(false);
  });

  it('reads at once when woken during a pause, not during a read', async () => {
    const wake = manualWake();
    let answer: ((value: string) => void) | undefined;
    // Each read stays open until the test calls `answer`, which makes it possible to fire the wake
    // in the middle of one.
    const read = vi.fn(() => new Promise<string>((resolve) => (answer = resolve)));
    void pollUntil({ read, done: (value) => value === 'credited', wake: wake.source });
    await vi.advanceTimersByTimeAsync(0);
    // Fired during a read, the wake is dropped and not kept for later, so the count is still 1
    // after the answer arrives.
    wake.fire();
    answer!('pending');
    await vi.advanceTimersByTimeAsync(0);
    expect(read).toHaveBeenCalledTimes(1);
    // The poll is now in its pause, and the wake ends it without the 3000 ms passing.
    wake.fire();
    await vi.advanceTimersByTimeAsync(0);
    expect(read).toHaveBeenCalledTimes(2);
    answer!('credited');
  });

  it('ends as aborted, during a pause or a read, and applies no late value', async () => {
    const controller = new AbortController();
    const onRead = vi.fn();
    const paused = pollUntil({ read: async () => 'pending', done: () => false, signal: controller.signal, onRead, wake: manualWake().source });
    await vi.advanceTimersByTimeAsync(0);
    // The abort ends the pause at once, and the check at the top of the next attempt answers
    // `aborted` before another read.
    controller.abort();
    await expect(paused).resolves.toEqual({ kind: 'aborted' });
    expect(onRead).toHaveBeenCalledTimes(1);

    const later = new AbortController();
    let answer: ((value: string) => void) | undefined;
    // `done` would accept whatever arrives, so only the abort check after the read can keep the
    // value out.
    const reading = pollUntil({ read: () => new Promise<string>((resolve) => (answer = resolve)), done: () => true, signal: later.signal, onRead, wake: manualWake().source });
    await vi.advanceTimersByTimeAsync(0);
    later.abort();
    // An abort does not cut a read short; the poll answers only once that read settles.
    answer!('credited');
    await expect(reading).resolves.toEqual({ kind: 'aborted' });
    // Both polls share onRead, so the single call is still the one from the first poll.
    expect(onRead).toHaveBeenCalledTimes(1);
  });
});
