/*
 * The retry loop is driven with a mocked `send` and, where pauses matter, a fake clock, so the 2.5
 * s waits cost no real time. Between them the cases cover giving up, succeeding on a repeat,
 * failing without a repeat, and the key's lifetime: one per attempt, never shared by two.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../../api/ApiError';
import { sendCleanupWithRetries, type CleanupRequest } from './cleanupRetry';

const pending = () => new ApiError(409, 'delete_pending', 'pending');

describe('computer clean-up repeats', () => {
  afterEach(() => vi.useRealTimers());

  it('repeats a pending clean-up with the same version and key 2.5 s apart, at most four times', async () => {
    vi.useFakeTimers();
    const send = vi.fn(async (_request: CleanupRequest): Promise<string> => {
      throw pending();
    });
    // The catch is attached before the clock moves, so the final rejection is handled when it
    // comes and can be compared as a value.
    const result = sendCleanupWithRetries(7, send).catch((failure) => failure);
    // One millisecond short of the first pause, so only the initial send has happened.
    await vi.advanceTimersByTimeAsync(2_499);
    expect(send).toHaveBeenCalledTimes(1);
    // The clock now stands at 12,499 ms; repeats fell due at 2,500, 5,000, 7,500 and 10,000, which
    // makes five sends with the first.
    await vi.advanceTimersByTimeAsync(4 * 2_500);
    expect(await result).toMatchObject({ code: 'delete_pending' });
    expect(send).toHaveBeenCalledTimes(5);
    // Compared as text because a Set would tell equal objects apart; one entry left means version
    // and key never changed.
    const requests = send.mock.calls.map(([request]) => JSON.stringify(request));
    expect(new Set(requests).size).toBe(1);
    expect(send.mock.calls[0]![0]).toMatchObject({ version: 7, key: expect.stringMatching(/^cleanup-/) });
    expect(Object.isFrozen(send.mock.calls[0]![0])).toBe(true);
  });

  it('answers the first success; a stale version or any other failure ends the attempt at once', async () => {
    vi.useFakeTimers();
    const send = vi.fn().mockRejectedValueOnce(pending()).mockResolvedValueOnce('done');
    const result = sendCleanupWithRetries(1, send);
    await vi.advanceTimersByTimeAsync(2_500);
    expect(await result).toBe('done');
    for (const failure of [new ApiError(403, 'forbidden', 'no'), new ApiError(412, 'precondition_failed', 'stale')]) {
      const refused = vi.fn().mockRejectedValue(failure);
      await expect(sendCleanupWithRetries(1, refused)).rejects.toBe(failure);
      expect(refused).toHaveBeenCalledTimes(1);
    }
  });

  it('makes a new key for each attempt', async () => {
    const send = vi.fn(async (request: CleanupRequest) => request.key);
    expect(await sendCleanupWithRetries(1, send)).not.toBe(await sendCleanupWithRetries(1, send));
  });
});
