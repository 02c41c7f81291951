/*
 * Runs the pointer throttle on fake timers and checks which moves come out and when. A recorder
 * passed as the send callback notes each x with the time passed since the start, so a test can
 * compare exact moments. The fake clock drives both the timeout and Date.now, which the throttle
 * reads by default, so the two cannot drift apart.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ScreenInput } from '../../../store';
import { createPointerThrottle, POINTER_INTERVAL_MS } from './pointerThrottle';

const at = (x: number): ScreenInput => ({ type: 'pointer', x, y: 0, buttons: 0 }) as ScreenInput;

beforeEach(() => vi.useFakeTimers({ now: 1_000_000 }));
afterEach(() => vi.useRealTimers());

function throttled() {
  const sent: Array<{ x: number; at: number }> = [];
  const throttle = createPointerThrottle((input) => sent.push({ x: (input as { x: number }).x, at: Date.now() - 1_000_000 }));
  return { sent, throttle };
}

describe('pointer throttle', () => {
  it('sends the first move at once and the latest of the rest at 32 ms', async () => {
    const { sent, throttle } = throttled();
    // The move at 10 sets a timer for the remaining 22 ms; the move at 20 only replaces the
    // waiting input, so x 20 goes out at 32.
    throttle.move(at(0));
    await vi.advanceTimersByTimeAsync(10);
    throttle.move(at(10));
    await vi.advanceTimersByTimeAsync(10);
    throttle.move(at(20));
    await vi.advanceTimersByTimeAsync(100);
    expect(sent).toEqual([{ x: 0, at: 0 }, { x: 20, at: POINTER_INTERVAL_MS }]);
  });

  it('sends a move at once when the interval has passed', async () => {
    const { sent, throttle } = throttled();
    throttle.move(at(1));
    await vi.advanceTimersByTimeAsync(40);
    throttle.move(at(2));
    expect(sent.map((entry) => entry.x)).toEqual([1, 2]);
  });

  it('drops the waiting move on cancel', async () => {
    const { sent, throttle } = throttled();
    throttle.move(at(1));
    throttle.move(at(2));
    throttle.cancel();
    await vi.advanceTimersByTimeAsync(100);
    expect(sent.map((entry) => entry.x)).toEqual([1]);
  });

  it('flush sends its input in place of the waiting move, and restarts the interval', async () => {
    const { sent, throttle } = throttled();
    throttle.move(at(1));
    await vi.advanceTimersByTimeAsync(5);
    throttle.move(at(2));
    throttle.flush(at(3));
    await vi.advanceTimersByTimeAsync(10);
    // The flush at 5 restarted the interval, so this move at 15 waits 5 + 32 - 15 = 22 ms and goes
    // out at 37.
    throttle.move(at(4));
    await vi.advanceTimersByTimeAsync(100);
    expect(sent).toEqual([{ x: 1, at: 0 }, { x: 3, at: 5 }, { x: 4, at: 5 + POINTER_INTERVAL_MS }]);
  });
});
