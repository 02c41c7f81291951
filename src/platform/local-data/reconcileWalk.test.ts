/*
 * Runs the reconcile walk through a task cache, with an in-memory port as the store and a paged
 * list as the service. The cases seed the store, walk the service's pages and then compare the
 * result and the remaining ids: what gets deleted, where the walk may stop early, and which
 * endings must delete nothing. Task numbers set both id and creation time, so a higher number is
 * newer in both parts of the order the walk compares.
 */
import { describe, expect, it, vi } from 'vitest';
import type { LocalDataPort } from './port';
import type { TaskListPage, TaskListSource } from './reconcileWalk';
import { createTaskCache } from './taskCache';
import { memoryPort } from './testing/memoryPort';
import type { TaskSummary } from './types';

/** Task n of a space, created n minutes after midnight (higher n is newer). */
const task = (n: number, extra: Partial<TaskSummary> = {}): TaskSummary => ({
  id: `t${String(n).padStart(3, '0')}`,
  space_id: 'sp1',
  created_at: new Date(Date.UTC(2024, 4, 1, 0, n)).toISOString().replace('.000Z', 'Z'),
  version: 1,
  ...extra,
});

/** The service's list, newest first, in pages of `limit`, with cursors "c<offset>". */
function pagedService(tasks: TaskSummary[], tweak: (page: TaskListPage, index: number) => TaskListPage = (page) => page) {
  // Callers must pass tasks oldest first, since this only reverses them, and the walk takes the
  // first row of its first page as the newest.
  const newestFirst = [...tasks].reverse();
  const queries: { cursor?: string; limit?: number }[] = [];
  const api: TaskListSource = {
    async taskList(query) {
      queries.push(query);
      const offset = query.cursor ? Number(query.cursor.slice(1)) : 0;
      const limit = query.limit ?? 50;
      const slice = newestFirst.slice(offset, offset + limit);
      // Three tasks in pages of two: offset 0 gives 2 < 3, so cursor "c2" follows; offset 2 gives
      // 4 < 3, which is false, so the list ends with a null cursor.
      const more = offset + limit < newestFirst.length;
      // The query is already logged, so `queries.length - 1` is the zero-based index of this page.
      return tweak({ tasks: slice, has_more: more, next_cursor: more ? `c${offset + limit}` : null }, queries.length - 1);
    },
  };
  return { api, queries };
}

async function setup(cached: TaskSummary[]) {
  const port = memoryPort();
  if (cached.length > 0) await port.putSummaries('sp1', cached);
  const counted: [string, number][] = [];
  // Hands out the same port throughout, so `remaining` reads the store that the walk wrote to.
  const cache = createTaskCache({ getPort: async () => port, warn: () => {}, countMetric: (name, amount = 1) => void counted.push([name, amount]) });
  const remaining = async () => (await port.listTasks('sp1', 5000)).map((row) => row.raw.id).sort();
  return { port, cache, counted, remaining };
}

/**
 * Both ends are included: `range(3, 5)` gives t003, t004 and t005.
 */
const range = (from: number, to: number) => Array.from({ length: to - from + 1 }, (_, i) => task(from + i));

describe('walkAndReconcile', () => {
  it('deletes cached tasks the service no longer lists and reports every page', async () => {
    const { cache, counted, remaining } = await setup([task(1), task(2), task(3), task(4)]);
    // The first page ends at t003, still newer than the oldest cached t001, so a second page is
    // read. That one completes the list, the window loses its lower end, and the unseen t002 and
    // t004 go.
    const service = pagedService([task(1), task(3), task(5)]);
    const onRows = vi.fn();
    const onRemoved = vi.fn();
    const result = await cache.walkAndReconcile(service.api, 'sp1', { limit: 2, onRows, onRemoved });
    expect(result).toMatchObject({ pages: 2, reconciled: true });
    expect(result.removed.sort()).toEqual(['t002', 't004']);
    expect(onRemoved).toHaveBeenCalledWith(expect.arrayContaining(['t002', 't004']));
    expect(onRows).toHaveBeenCalledTimes(2);
    expect(onRows.mock.calls[0][0].map((row: TaskSummary) => row.id)).toEqual(['t005', 't003']);
    expect(onRows.mock.calls[0][1].pageHasDetail).toEqual(new Map([['t005', false], ['t003', false]]));
    expect(service.queries).toEqual([{ limit: 2 }, { cursor: 'c2', limit: 2 }]);
    expect(await remaining()).toEqual(['t001', 't003', 't005']);
    expect(counted).toContainEqual(['reconcilePages', 2]);
  });

  it('never deletes a cached task newer than the first page', async () => {
    const { cache, remaining } = await setup([task(1), task(9)]);
    // The newest listed task, t002, is the upper end of the window, so t009 lies outside it and
    // its absence from the list proves nothing.
    const result = await cache.walkAndReconcile(pagedService([task(1), task(2)]).api, 'sp1');
    expect(result).toMatchObject({ reconciled: true, removed: [] });
    expect(await remaining()).toEqual(['t001', 't002', 't009']);
  });

  it('stops as soon as the walked window covers every cached task', async () => {
    const { cache } = await setup([task(8), task(9)]);
    const service = pagedService(range(1, 10));
    // The oldest cached task is t008. Page one ends at t009, page two at t007, which is past t008,
    // so the other three pages aren't needed.
    const result = await cache.walkAndReconcile(service.api, 'sp1', { limit: 2 });
    expect(result).toMatchObject({ pages: 2, reconciled: true });
  });

  it('stops after its first page when nothing is cached', async () => {
    const { cache } = await setup([]);
    const service = pagedService(range(1, 10));
    // With no oldest cached task to reach, the walk ends after one page although the service has
    // more.
    expect(await cache.walkAndReconcile(service.api, 'sp1', { limit: 3 })).toMatchObject({ pages: 1, reconciled: true });
  });

  it('deletes only inside the window of a walk cut after its last page, both ends included', async () => {
    // 12 service tasks in pages of 1, cut after 10 pages: the window runs from t012 down to t003.
    const cachedGone = [task(3, { id: 't003-gone' }), task(3, { id: 't002-same-time' }), task(5, { id: 't005-gone' }), task(12, { id: 't012-gone' })];
    const { cache, remaining } = await setup([...range(1, 12), ...cachedGone]);
    const result = await cache.walkAndReconcile(pagedService(range(1, 12)).api, 'sp1', { limit: 1 });
    expect(result.pages).toBe(10);
    // The lower end is the pair of t003's time and id. "t003-gone" sorts after "t003" and is
    // inside; "t002-same-time" has the same time but a smaller id, so it is outside and stays. The
    // upper end is a time alone, which takes in "t012-gone".
    expect(result.removed.sort()).toEqual(['t003-gone', 't005-gone', 't012-gone']);
    expect(await remaining()).toContain('t002-same-time');
  });

  it('deletes every cached summary after a complete walk over an empty list', async () => {
    const { cache, remaining } = await setup([task(1), task(2)]);
    // A complete empty list reconciles with both ends open and no seen ids, which clears the
    // space.
    const result = await cache.walkAndReconcile(pagedService([]).api, 'sp1');
    expect(result).toMatchObject({ pages: 1, reconciled: true });
    expect(await remaining()).toEqual([]);
  });

  // The unavailable count is judged after the loop, so that walk still reads its remaining pages.
  // The repeated "c2" is caught on page two, when it is offered again. The empty list has valid
  // cursors and runs until `maxPages`, having seen no task.
  it.each<[string, (page: TaskListPage, index: number) => TaskListPage, string]>([
    ['unavailable tasks on any page', (page, index) => (index === 1 ? { ...page, unavailable_count: 1 } : page), 'unavailable'],
    ['a repeated cursor', (page) => (page.has_more ? { ...page, next_cursor: 'c2' } : page), 'cursor'],
    ['a missing cursor', (page) => ({ ...page, next_cursor: null }), 'cursor'],
    ['an incomplete list without tasks', (page) => ({ ...page, tasks: [] }), 'empty'],
  ])('deletes nothing after %s', async (_label, tweak, reason) => {
    const { cache, remaining } = await setup([task(1), task(2), task(40)]);
    const before = await remaining();
    const service = pagedService([task(1), ...range(3, 8)], tweak);
    const result = await cache.walkAndReconcile(service.api, 'sp1', { limit: 2, maxPages: 3 });
    expect(result).toMatchObject({ reconciled: false, removed: [], reason });
    // Pages read before the stop stay stored, so the store may hold more than before but must not
    // hold less.
    expect(await remaining()).toEqual(expect.arrayContaining(before));
  });

  it('gives "stale" and deletes nothing when the scope changes between two pages', async () => {
    const { cache, remaining } = await setup([task(1), task(2)]);
    let current = true;
    const service = pagedService([task(1), task(3), task(4)], (page, index) => {
      // This microtask is queued ahead of the walk's own continuation, so the scope is already
      // gone when the walk resumes with page one, and that page isn't stored.
      if (index === 0) queueMicrotask(() => (current = false));
      return page;
    });
    const result = await cache.walkAndReconcile(service.api, 'sp1', { limit: 1, current: () => current });
    expect(result).toMatchObject({ reconciled: false, reason: 'stale' });
    expect(await remaining()).toContain('t002');
  });

  it('gives "error" for a failed page, a failed store write and a failed local read', async () => {
    const { cache, port } = await setup([task(1)]);
    const failing: TaskListSource = { taskList: () => Promise.reject(new Error('offline')) };
    // A page counts only once it has arrived, so a failed fetch leaves `pages` at 0.
    expect(await cache.walkAndReconcile(failing, 'sp1')).toEqual({ pages: 0, reconciled: false, removed: [], reason: 'error' });

    const refusingWrites = { ...port, putSummaries: () => Promise.reject(new Error('disk full')) } as LocalDataPort;
    // Here the page had arrived and was counted before the write failed, hence 1.
    expect(await cache.walkAndReconcile(pagedService([task(1)]).api, 'sp1', { port: refusingWrites })).toMatchObject({ pages: 1, reason: 'error' });

    // The local read comes before the first fetch, so its failure ends the walk with no page read.
    const refusingReads = { ...port, listTasks: () => Promise.reject(new Error('locked')) } as LocalDataPort;
    expect(await cache.walkAndReconcile(pagedService([task(1)]).api, 'sp1', { port: refusingReads })).toMatchObject({ pages: 0, reason: 'error' });
  });

  it('gives "no_port" without a store', async () => {
    const cache = createTaskCache({ getPort: async () => undefined, warn: () => {} });
    expect(await cache.walkAndReconcile(pagedService([task(1)]).api, 'sp1')).toEqual({ pages: 0, reconciled: false, removed: [], reason: 'no_port' });
  });
});
