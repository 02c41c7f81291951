/*
 * Checks the retry rules of a single list read and the strict paging of the unread summary. Both
 * functions take their page read and staleness check as arguments, so plain mocks stand in and no
 * client or transport is involved. The tests of the wait also pass their own `sleep`, which
 * records the milliseconds and returns at once, so no real time passes.
 */
import { describe, expect, it, vi } from 'vitest';
import { ApiError } from '../ApiError';
import { loadUnreadSummary, pagedCall } from './pagedReads';

/**
 * With its defaults this is a failure that gets the retry; the two parameters let a test break one
 * condition at a time.
 */
const outage = (retryAfterSeconds?: number, retryable = true) =>
  new ApiError(503, 'dependency_unavailable', 'down', retryable, undefined, undefined, { retryAfterSeconds });

describe('pagedCall', () => {
  const current = () => true;

  // The mock rejects on each call, so an empty page also shows that no error of a second read came
  // through.
  it.each([404, 501])('reads a missing list endpoint (%s) as an empty page', async (status) => {
    const list = vi.fn().mockRejectedValue(new ApiError(status, 'not_found', 'x'));
    await expect(pagedCall(list, current)).resolves.toEqual({ items: [], next_cursor: null });
  });

  it('retries a brief outage once after the wait it asks for', async () => {
    const sleep = vi.fn(async () => {});
    const list = vi.fn().mockRejectedValueOnce(outage(1)).mockResolvedValueOnce({ items: [1], next_cursor: null });
    await expect(pagedCall(list, current, sleep)).resolves.toEqual({ items: [1], next_cursor: null });
    // One second asked for is 1000 ms, above the floor of 350.
    expect(sleep).toHaveBeenCalledWith(1000);
    expect(list).toHaveBeenCalledTimes(2);
  });

  it('waits at least 350 ms', async () => {
    const sleep = vi.fn(async () => {});
    // No wait is named here, so the floor alone decides: the larger of 350 and 0.
    const list = vi.fn().mockRejectedValueOnce(outage()).mockResolvedValueOnce({ items: [] });
    await pagedCall(list, current, sleep);
    expect(sleep).toHaveBeenCalledWith(350);
  });

  // Each row fails one condition of a brief outage and meets the others: 3 seconds is over the
  // limit of 2, the second is marked not retryable, and the third has the right status with
  // another code.
  it.each([
    ['a longer wait', outage(3)],
    ['a failure that is not retryable', outage(undefined, false)],
    ['another code', new ApiError(503, 'service_unavailable', 'x', true)],
  ])('raises %s at once', async (_name, failure) => {
    const sleep = vi.fn(async () => {});
    // `toBe` demands the very same error object, so the failure must not be wrapped on its way
    // out.
    await expect(pagedCall(vi.fn().mockRejectedValue(failure), current, sleep)).rejects.toBe(failure);
    expect(sleep).not.toHaveBeenCalled();
  });

  it('answers request_identity_changed to a stale caller, whatever the failure', async () => {
    let fresh = true;
    const list = vi.fn(async () => {
      // The caller goes stale while the read runs. The 404 that follows would read as an empty
      // page for a fresh caller, so this proves the staleness check comes first.
      fresh = false;
      throw new ApiError(404, 'not_found', 'x');
    });
    await expect(pagedCall(list, () => fresh)).rejects.toMatchObject({ code: 'request_identity_changed' });
  });
});

describe('loadUnreadSummary', () => {
  // Has a fraction and an offset, so the format check must accept both.
  const asOf = '2026-01-01T10:00:00.5+08:00';
  const spaces = new Set(['s1', 's2']);
  // A page read that gives the answers in the order listed, one per call.
  const pages = (...answers: unknown[]) => {
    const call = vi.fn();
    for (const answer of answers) call.mockResolvedValueOnce(answer);
    return call;
  };

  it('adds up the counts of all pages, skipping spaces of others', async () => {
    const call = pages(
      { items: [{ space_id: 's1', unread_count: 2 }, { space_id: 'other', unread_count: 9 }], complete: false, as_of: asOf, next_cursor: 'c1' },
      { items: [{ space_id: 's1', unread_count: 3 }, { space_id: 's2', unread_count: 0 }], complete: true, as_of: asOf },
    );
    // s1 adds up to 2 + 3 = 5, s2 keeps its 0 instead of being left out, and the 9 of "other" is
    // dropped.
    await expect(loadUnreadSummary(call, () => true, spaces)).resolves.toEqual({ counts: { s1: 5, s2: 0 }, asOf });
    expect(call.mock.calls).toEqual([[undefined], ['c1']]);
  });

  // Each row breaks one rule of the paging. The null cursor fails because the last page must not
  // have the key at all, and 2 ** 53 is the first integer past the safe range.
  it.each([
    ['pages of different times', [
      { items: [], complete: false, as_of: asOf, next_cursor: 'c1' },
      { items: [], complete: true, as_of: '2026-01-01T10:00:01Z' },
    ]],
    ['a repeated cursor', [
      { items: [], complete: false, as_of: asOf, next_cursor: 'c1' },
      { items: [], complete: false, as_of: asOf, next_cursor: 'c1' },
    ]],
    ['a space twice on one page', [{ items: [{ space_id: 's1', unread_count: 1 }, { space_id: 's1', unread_count: 1 }], complete: true, as_of: asOf }]],
    ['a null cursor on the last page', [{ items: [], complete: true, as_of: asOf, next_cursor: null }]],
    ['a time without zone', [{ items: [], complete: true, as_of: '2026-01-01T10:00:00' }]],
    ['a negative count', [{ items: [{ space_id: 's1', unread_count: -1 }], complete: true, as_of: asOf }]],
    ['an unsafe count', [{ items: [{ space_id: 's1', unread_count: 2 ** 53 }], complete: true, as_of: asOf }]],
    ['a missing cursor', [{ items: [], complete: false, as_of: asOf }]],
  ])('fails on %s', async (_name, answers) => {
    await expect(loadUnreadSummary(pages(...answers), () => true, spaces)).rejects.toThrow('未读数量暂不可用，请重试');
  });

  it('fails when the caller went stale', async () => {
    const call = pages({ items: [], complete: true, as_of: asOf });
    await expect(loadUnreadSummary(call, () => false, spaces)).rejects.toThrow('未读数量暂不可用，请重试');
    // Staleness is checked before the first read, so nothing is sent.
    expect(call).not.toHaveBeenCalled();
  });

  it('gives up after 100 pages', async () => {
    let n = 0;
    // A new cursor each time ("c1", "c2" and so on) keeps the repeat check quiet, so only the
    // bound of pages can end the loop.
    const call = vi.fn(async () => ({ items: [], complete: false, as_of: asOf, next_cursor: `c${++n}` }));
    await expect(loadUnreadSummary(call, () => true, spaces)).rejects.toThrow('未读数量暂不可用，请重试');
    expect(call).toHaveBeenCalledTimes(100);
  });
});
