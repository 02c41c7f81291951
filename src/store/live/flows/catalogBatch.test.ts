/*
 * Drives the catalog batch with a stored count and a clock set by hand, so no test needs a store
 * or real waiting. `add` is asked page by page whether the batch is due, either by its row count
 * or by the age of its first rows, and `take` must hand everything over and reset both.
 */
import { describe, expect, it } from 'vitest';
import { CATALOG_BATCH_MIN_ROWS, CATALOG_BATCH_SHARE, CATALOG_BATCH_WAIT_MS, CATALOG_BATCH_WAIT_PER_TASK_MS, createCatalogBatch } from './catalogBatch';

/**
 * Ids count up from `from`, so successive pages do not overlap: rows(100, 100) runs from tsk_100
 * to tsk_199.
 */
const rows = (count: number, from = 0) => Array.from({ length: count }, (_, index) => ({ id: `tsk_${from + index}`, created_at: '2026-01-01T00:00:00Z', version: 1 }));

describe('catalog batches', () => {
  it.each([
    { stored: 0, page: CATALOG_BATCH_MIN_ROWS, due: true, why: 'a small store takes a full page at once' },
    { stored: 0, page: CATALOG_BATCH_MIN_ROWS - 1, due: false, why: 'a short page waits for more' },
    { stored: 10_000, page: 100, due: false, why: 'a large store waits for its share of itself' },
    { stored: 10_000, page: 10_000 * CATALOG_BATCH_SHARE - 1, due: false, why: 'a batch just short of the share waits' },
    { stored: 10_000, page: 10_000 * CATALOG_BATCH_SHARE, due: true, why: 'the store\'s share is due' },
  ])('$why', ({ stored, page, due }) => {
    // The clock stands still, so only the row count decides. With 10,000 stored the threshold is
    // max(100, 10,000 * 1) = 10,000 rows: 9,999 wait, 10,000 are due.
    const batch = createCatalogBatch(() => stored, () => 0);
    expect(batch.add(rows(page), [])).toBe(due);
  });

  it('is due once its first rows have waited, and take empties it with the stale ids kept', () => {
    let clock = 0;
    const batch = createCatalogBatch(() => 10_000, () => clock);
    expect(batch.add(rows(100), ['tsk_3'])).toBe(false);
    // The wait here is max(1000, 10,000 * 0.1) = 1000 ms, counted from the first `add` at 0. 999
    // is too early and 1000 is due, though 300 rows are far below the row threshold.
    clock = CATALOG_BATCH_WAIT_MS - 1;
    expect(batch.add(rows(100, 100), [])).toBe(false);
    clock = CATALOG_BATCH_WAIT_MS;
    expect(batch.add(rows(100, 200), ['tsk_250'])).toBe(true);
    const taken = batch.take();
    expect(taken.rows.map((row) => row.id)).toEqual(rows(300).map((row) => row.id));
    expect(taken.stale).toEqual(['tsk_3', 'tsk_250']);
    expect(batch.take()).toEqual({ rows: [], stale: [] });
    // The wait starts again with the next rows, not with the last batch.
    clock = 5 * CATALOG_BATCH_WAIT_MS;
    // `take` cleared the start time, so this `add` sets it to 5000 and 0 ms have passed. Had the
    // old start of 0 stayed, ten rows would be due at once.
    expect(batch.add(rows(10), [])).toBe(false);
  });

  it('waits longer the more the store holds, never less than the shortest wait', () => {
    const stored = 20_000;
    const wait = stored * CATALOG_BATCH_WAIT_PER_TASK_MS;
    expect(wait).toBeGreaterThan(CATALOG_BATCH_WAIT_MS);
    let clock = 0;
    const large = createCatalogBatch(() => stored, () => clock);
    expect(large.add(rows(100), [])).toBe(false);
    clock = wait - 1;
    expect(large.add(rows(100, 100), [])).toBe(false);
    clock = wait;
    expect(large.add(rows(100, 200), [])).toBe(true);
    // Both batches read this one clock, so it must go back before the small batch takes its first
    // rows. For 1,000 tasks the share of the wait is only 100 ms, and the floor of 1000 ms
    // applies.
    clock = 0;
    const small = createCatalogBatch(() => 1_000, () => clock);
    expect(small.add(rows(10), [])).toBe(false);
    clock = CATALOG_BATCH_WAIT_MS;
    expect(small.add(rows(10, 10), [])).toBe(true);
  });

  it('an empty page is never due', () => {
    const batch = createCatalogBatch(() => 0, () => 10 * CATALOG_BATCH_WAIT_MS);
    expect(batch.add([], [])).toBe(false);
  });
});
