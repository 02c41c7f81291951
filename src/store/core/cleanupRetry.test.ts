import { afterEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../api/ApiError';
import { sendCleanupWithRetries } from './cleanupRetry';

const pending = () => new ApiError(409, 'delete_pending', 'pending');

describe('computer clean-up repeats', () => {
  afterEach(() => vi.useRealTimers());

  it('repeats a pending clean-up with the same key 2.5 s apart, at most four times', async () => {
    vi.useFakeTimers();
    const send = vi.fn(async (_key: string): Promise<string> => {
      throw pending();
    });
    const result = sendCleanupWithRetries(send).catch((failure) => failure);
    await vi.advanceTimersByTimeAsync(2_499);
    expect(send).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(4 * 2_500);
    expect(await result).toMatchObject({ code: 'delete_pending' });
    expect(send).toHaveBeenCalledTimes(5);
    expect(new Set(send.mock.calls.map(([key]) => key)).size).toBe(1);
    expect(send.mock.calls[0][0]).toMatch(/^cleanup-/);
  });

  it('answers the first success and reports any other failure at once', async () => {
    vi.useFakeTimers();
    const send = vi.fn().mockRejectedValueOnce(pending()).mockResolvedValueOnce('done');
    const result = sendCleanupWithRetries(send);
    await vi.advanceTimersByTimeAsync(2_500);
    expect(await result).toBe('done');
    const refused = vi.fn().mockRejectedValue(new ApiError(403, 'forbidden', 'no'));
    await expect(sendCleanupWithRetries(refused)).rejects.toMatchObject({ code: 'forbidden' });
    expect(refused).toHaveBeenCalledTimes(1);
  });
});
