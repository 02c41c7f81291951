/*
 * Checks the two pure steps behind an automation's thread: joining one page to the history, and
 * merging that history with the store's tasks and the shown one. State and the set of used cursors
 * are passed in by hand, so paging is exercised without a network or React. Rows are compared by
 * remote id, which the helper keeps distinct from the local id.
 */
import { describe, expect, it } from 'vitest';
import type { Task } from '../../../../store/task-model/taskRecord';
import { applyHistoryPage, mergeHistory, NO_MORE_HISTORY, SOME_NOT_READ, threadKeyOf, type HistoryState } from './scheduleHistory';

const result = (id: string, createdAt: string, automationId = 'auto1'): Task => ({ id: `l-${id}`, remoteId: id, title: id, automationId, createdAt } as Task);
/**
 * The id plays no part here, because a task with an automationId is keyed by that automation.
 */
const threadKey = threadKeyOf({ id: 'x', automationId: 'auto1' });

describe('history pages', () => {
  it('reads three pages without duplicates and keeps only the same automation', () => {
    const used = new Set<string>();
    const options = { key: 'k', reset: true, threadKey, used };
    let state: HistoryState | undefined;
    const pages = [
      { tasks: [result('a', '2026-01-03'), result('z', '2026-01-03', 'other')], nextCursor: 'c1', hasMore: true },
      { tasks: [result('b', '2026-01-02'), result('a', '2026-01-03')], nextCursor: 'c2', hasMore: true },
      { tasks: [result('c', '2026-01-01')], nextCursor: null, hasMore: false },
    ];
    pages.forEach((page, index) => {
      // Only the first page resets; doing so on later ones would clear the used cursors and drop
      // the rows gathered so far.
      const answer = applyHistoryPage(state, page, { ...options, reset: index === 0 });
      if ('error' in answer) throw new Error(answer.error);
      state = answer.state;
    });
    // Page order, not date order: z is filtered out, the second page's a replaces the first,
    // giving b, a, and then c is appended. Sorting is left to mergeHistory.
    expect(state!.rows.map((task) => task.remoteId)).toEqual(['b', 'a', 'c']);
    expect(state!.more).toBe(false);
  });

  it.each([
    ['a page that promises more without a cursor', { tasks: [], hasMore: true, nextCursor: '' }],
    ['a page that repeats the cursor', { tasks: [], hasMore: true, nextCursor: 'c1' }],
  ])('stops at %s', (_case, page) => {
    const used = new Set(['c1']);
    expect(applyHistoryPage(undefined, page, { key: 'k', reset: false, threadKey, used })).toEqual({ error: NO_MORE_HISTORY });
  });

  it('starts afresh on reset or another key, and reports unread records without stopping', () => {
    const previous: HistoryState = { key: 'k', rows: [result('a', '2026-01-01')], cursor: 'c1', more: true };
    const used = new Set(['c1']);
    // Cursor c1 is already used, yet accepted, because a reset empties the set before the check.
    const again = applyHistoryPage(previous, { tasks: [result('b', '2026-01-02')], nextCursor: 'c1', hasMore: true, unavailableCount: 2 }, { key: 'k', reset: true, threadKey, used });
    expect(again).toMatchObject({ state: { rows: [{ remoteId: 'b' }], cursor: 'c1', more: true, error: SOME_NOT_READ } });
    // A different key discards the previous rows even without a reset.
    const other = applyHistoryPage(previous, { tasks: [] }, { key: 'k2', reset: false, threadKey, used: new Set() });
    expect(other).toMatchObject({ state: { key: 'k2', rows: [], more: false } });
  });
});

describe('merged history', () => {
  it('always holds the shown task, once, sorted by creation then id', () => {
    const shown = { ...result('b', '2026-01-02'), title: 'from the store' };
    // Task q belongs to another automation and is dropped; b occurs twice, and the shown copy, put
    // in last, replaces the row.
    const merged = mergeHistory([result('c', '2026-01-03'), result('b', '2026-01-02')], [result('a', '2026-01-01'), result('q', '2026-01-01', 'other')], shown);
    expect(merged.map((task) => task.remoteId)).toEqual(['a', 'b', 'c']);
    expect(merged[1].title).toBe('from the store');
    expect(mergeHistory([], [], shown)).toEqual([shown]);
  });
});
