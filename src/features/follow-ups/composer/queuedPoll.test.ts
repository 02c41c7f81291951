// When the follow-up composer polls a task whose queued follow-ups wait for a run, and how often.
import { afterEach, describe, expect, it, vi } from 'vitest';
import { queuedPollWanted, startQueuedPoll } from './queuedPoll';

/**
 * A continuation that passes every check. Each row below that expects false changes one field of
 * this or of `facts`, so that field alone decides the answer.
 */
const waiting = { paused: false, queue_revision: 2, stop_revision: 0, queued_input_ids: ['itm_1'] };
const facts = { offline: false, active: false, continuation: waiting };

afterEach(() => vi.useRealTimers());

describe('the queued poll', () => {
  it.each([
    ['queued inputs of a settled task', facts, true],
    ['offline', { ...facts, offline: true }, false],
    ['a running task', { ...facts, active: true }, false],
    ['a paused queue', { ...facts, continuation: { ...waiting, paused: true } }, false],
    ['an empty queue', { ...facts, continuation: { ...waiting, queued_input_ids: [] } }, false],
    ['a continuation of a wrong shape', { ...facts, continuation: { ...waiting, queue_revision: '2' } }, false],
    ['no continuation', { ...facts, continuation: undefined }, false],
  ])('for %s: %s', (_name, given, expected) => {
    expect(queuedPollWanted(given)).toBe(expected);
  });

  it.each([
    [false, 3000],
    [true, 15000],
  ])('with the page hidden %s, loads every %i ms until stopped, and reports failures', async (hidden, interval) => {
    // The fake clock must be in place before the poll starts, or its interval would run on real
    // time.
    vi.useFakeTimers();
    // The first load succeeds, the second fails and later ones succeed, so the single failure
    // falls on the second tick.
    const load = vi.fn().mockResolvedValueOnce(undefined).mockRejectedValueOnce(new Error('network_error')).mockResolvedValue(undefined);
    const failed = vi.fn();
    const stop = startQueuedPoll({ hidden, load, failed });
    // One millisecond short of the interval nothing has loaded: the poll waits a full interval
    // first and does not load at the start.
    await vi.advanceTimersByTimeAsync(interval - 1);
    expect(load).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(load).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(interval);
    expect(failed).toHaveBeenCalledTimes(1);
    stop();
    // Three more intervals would bring the count to five if the timer still ran; it stays at the
    // two loads made before the stop.
    await vi.advanceTimersByTimeAsync(interval * 3);
    expect(load).toHaveBeenCalledTimes(2);
  });
});
