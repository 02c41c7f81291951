/*
 * Drives the task loading flows against a fake shell with scripted HTTP answers and checks what
 * ends up in the store's tasks and pending items. A default route answers detail requests from the
 * `answers` table, while the catalog tests build a shell of their own before calling the loader.
 * The hold on `testBridge` is shared between tests and hooks, so a test that swaps the shell
 * releases the old hold, takes a new one and leaves its release in `uninstall`. Several detail
 * tests also read `http.seen`, where a missing request proves that a load was shared or skipped.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeShell, jsonAnswer, type FakeShell } from '../../../api/testing/fakeShell';
import { readyStore, scriptedHttp, storePending, storeTask, wireDetail, wireTask, type Route, testBridge } from './testKit';

// Vitest hoists this above the imports, so the flows load the stub as well. It offers
// `toast.error` alone; a flow that calls another toast method in these tests would throw.
vi.mock('sonner', () => ({ toast: { error: vi.fn() } }));

let fake: FakeShell;
let uninstall: () => void;
let http: ReturnType<typeof scriptedHttp>;
let answers: Record<string, () => ReturnType<typeof jsonAnswer>>;

/**
 * Matches a single segment after `/v2/tasks/`; other paths give undefined. The table is read when
 * a request arrives, so a test can change an answer between two loads. An id without an entry gets
 * a generated detail.
 */
const details: Route = (_request, url) => {
  const match = /^\/v2\/tasks\/([^/]+)$/.exec(url.pathname);
  return match ? (answers[decodeURIComponent(match[1])]?.() ?? jsonAnswer(200, wireDetail(decodeURIComponent(match[1])))) : undefined;
};

beforeEach(() => {
  answers = {};
  http = scriptedHttp([details]);
  fake = createFakeShell({ http: http.handler });
  uninstall = testBridge.hold(fake);
});
// The arrow reads `uninstall` when the hook runs, so it releases the hold a test took last and not
// the one from `beforeEach`.
afterEach(() => uninstall());

const tasksOf = (store: ReturnType<typeof readyStore>) => store.getState().tasks;

describe('merging list records', () => {
  // A, B and C are new and go to the front turned round, as C, B, A. The record for `old` has
  // version 4 against the stored 5, so the task keeps version 5 and its place.
  it('puts new tasks first in reverse order of the records, and skips records older than the stored version', async () => {
    const store = readyStore([storeTask('old', 'running', { version: 5 })]);
    const { liveLoadTaskCatalog } = store.getState();
    answers = {};
    fake = createFakeShell({
      http: scriptedHttp([
        (_request, url) =>
          url.pathname === '/v2/tasks'
            ? jsonAnswer(200, { tasks: [wireTask('A'), wireTask('B'), wireTask('C'), wireTask('old', 'done', { version: 4 })], has_more: false })
            : undefined,
      ]).handler,
    });
    uninstall();
    uninstall = testBridge.hold(fake);
    // The result lists the ids that were read, so `old` appears here although its record changed
    // nothing in the store.
    expect(await liveLoadTaskCatalog()).toEqual({ ids: ['A', 'B', 'C', 'old'], complete: true });
    expect(tasksOf(store).map((task) => [task.id, task.version])).toEqual([['C', 1], ['B', 1], ['A', 1], ['old', 5]]);
  });
});

describe('reading the whole catalog', () => {
  // The keys of `pages` are cursors; a request without one falls back to the first page's key. A
  // cursor without a page is answered with 404. The returned array fills as requests come in, so
  // it is read after the load.
  const catalogOf = (pages: Record<string, Record<string, unknown>>) => {
    const asked: string[] = [];
    fake = createFakeShell({
      http: scriptedHttp([
        (_request, url) => {
          if (url.pathname !== '/v2/tasks') return undefined;
          const cursor = url.searchParams.get('cursor') ?? '';
          asked.push(cursor);
          return pages[cursor] ? jsonAnswer(200, pages[cursor]) : jsonAnswer(404, { code: 'not_found' });
        },
      ]).handler,
    });
    uninstall();
    uninstall = testBridge.hold(fake);
    return asked;
  };

  it('follows the cursors to the end and keeps every page', async () => {
    const store = readyStore();
    const asked = catalogOf({
      '': { tasks: [wireTask('A')], has_more: true, next_cursor: 'c1' },
      c1: { tasks: [wireTask('B')], has_more: true, next_cursor: 'c2' },
      c2: { tasks: [wireTask('C')], has_more: false },
    });
    expect(await store.getState().liveLoadTaskCatalog()).toEqual({ ids: ['A', 'B', 'C'], complete: true });
    expect(asked).toEqual(['', 'c1', 'c2']);
    expect(tasksOf(store).map((task) => task.id).sort()).toEqual(['A', 'B', 'C']);
  });

  // An empty page is not the end of the catalog: c1 has no tasks but names c2, and C is found
  // there.
  it('reads on past a page without tasks, to the end', async () => {
    const store = readyStore();
    const asked = catalogOf({
      '': { tasks: [wireTask('A')], has_more: true, next_cursor: 'c1' },
      c1: { tasks: [], has_more: true, next_cursor: 'c2' },
      c2: { tasks: [wireTask('C')], has_more: false },
    });
    expect(await store.getState().liveLoadTaskCatalog()).toEqual({ ids: ['A', 'C'], complete: true });
    expect(asked).toEqual(['', 'c1', 'c2']);
    expect(tasksOf(store).map((task) => task.id).sort()).toEqual(['A', 'C']);
  });

  // In the first case page c1 names itself as the next one, which would loop for ever if followed.
  // Both cases must end after two requests, with B from the stuck page kept.
  it.each([
    ['a cursor leading back', { tasks: [wireTask('B')], has_more: true, next_cursor: 'c1' }],
    ['no cursor although more is said to follow', { tasks: [wireTask('B')], has_more: true }],
  ])('stops at %s, keeping the pages read, that one included', async (_case, stuck) => {
    const store = readyStore();
    const asked = catalogOf({ '': { tasks: [wireTask('A')], has_more: true, next_cursor: 'c1' }, c1: stuck });
    const result = await store.getState().liveLoadTaskCatalog();
    expect(result).toMatchObject({ ids: ['A', 'B'], complete: false, error: '任务目录尚未读取完整，请重试' });
    expect(asked).toEqual(['', 'c1']);
    expect(tasksOf(store).map((task) => task.id).sort()).toEqual(['A', 'B']);
  });

  // The cursor `gone` has no page, so the second request gets a 404. Task A must already be in the
  // store by then.
  it('reports a page that failed, keeping the pages before it', async () => {
    const store = readyStore();
    catalogOf({ '': { tasks: [wireTask('A')], has_more: true, next_cursor: 'gone' } });
    const result = await store.getState().liveLoadTaskCatalog();
    expect(result.complete).toBe(false);
    expect(result.error).toBeTruthy();
    expect(tasksOf(store).map((task) => task.id)).toEqual(['A']);
  });
});

describe('liveLoadTask', () => {
  // Three calls lead to two requests: the second call gets the very promise of the first, and the
  // call after a write waits for that flight before it starts another.
  it('shares one flight per task, and waits for it and loads again after a write', async () => {
    const store = readyStore([storeTask('t1')]);
    const first = store.getState().liveLoadTask('t1');
    expect(store.getState().liveLoadTask('t1')).toBe(first);
    const afterWrite = store.getState().liveLoadTask('t1', { afterWrite: true });
    await Promise.all([first, afterWrite]);
    expect(http.seen.filter((line) => line === 'GET /v2/tasks/t1')).toHaveLength(2);
  });

  it('does nothing for a task whose creation is still being sent', async () => {
    // An idempotency key without a remote id marks a creation that is not confirmed yet, so there
    // is no service id to ask for.
    const store = readyStore([{ id: 'local1', status: 'queued', idempotencyKey: 'k1' }]);
    await store.getState().liveLoadTask('local1');
    expect(http.seen).toEqual([]);
  });

  // Version 2 against the stored 3 is dropped whole, its status included. Version 4 is applied,
  // yet p1 stays `submitted` although the detail still calls it awaiting; p2 is new and becomes
  // `open`.
  it('ignores a detail older than the stored task, and keeps an answer the user already sent', async () => {
    const store = readyStore([storeTask('t1', 'running', { version: 3 })]);
    answers.t1 = () => jsonAnswer(200, wireDetail('t1', 'done', { task: wireTask('t1', 'completed', { version: 2 }) }));
    await store.getState().liveLoadTask('t1');
    expect(tasksOf(store)[0]).toMatchObject({ status: 'running', version: 3 });

    store.setState({ pending: [storePending('p1', 't1', 'submitted')] });
    answers.t1 = () => jsonAnswer(200, wireDetail('t1', 'waiting_for_you', { task: wireTask('t1', 'waiting_for_you', { version: 4 }), pending: [{ id: 'p1', type: 'approval', state: 'awaiting' }, { id: 'p2', type: 'question', state: 'awaiting', questions: [{ question: 'Where?', options: [{ label: 'A' }, { label: 'B' }] }] }] }));
    await store.getState().liveLoadTask('t1');
    expect(tasksOf(store)[0]).toMatchObject({ status: 'waiting', version: 4, detailLoaded: true });
    expect(store.getState().pending.map((item) => [item.id, item.state])).toEqual([['p1', 'submitted'], ['p2', 'open']]);
  });

  // Both tasks leave the store, but just the code ending in `_not_found` is remembered. A bare
  // `not_found` lacks the leading underscore, so `other1` is requested again.
  it('removes a task the service no longer has, and loads of it do nothing afterwards', async () => {
    const store = readyStore([storeTask('gone1'), storeTask('other1')]);
    store.setState({ pending: [storePending('p1', 'gone1')] });
    answers.gone1 = () => jsonAnswer(404, { error: { code: 'task_not_found', message: 'x' } });
    answers.other1 = () => jsonAnswer(404, { error: { code: 'not_found', message: 'x' } });
    await store.getState().liveLoadTask('gone1');
    await store.getState().liveLoadTask('other1');
    expect(tasksOf(store)).toEqual([]);
    expect(store.getState().pending).toEqual([]);
    // Putting the tasks back shows that the memory of a missing task lives outside the task list:
    // `gone1` is skipped even while the store holds it.
    store.setState({ tasks: [storeTask('gone1'), storeTask('other1')] });
    http.seen.length = 0;
    await store.getState().liveLoadTask('gone1');
    await store.getState().liveLoadTask('other1');
    expect(http.seen).toEqual(['GET /v2/tasks/other1']);
  });

  // A 503 is not among the statuses that remove a task. The emptied `inFlight` list matters too,
  // since an id left there would still count as a running load.
  it('keeps the task on a passing failure and frees its in-flight entry', async () => {
    const store = readyStore([storeTask('t1')]);
    answers.t1 = () => jsonAnswer(503, { error: { code: 'service_unavailable', message: 'x' } });
    await store.getState().liveLoadTask('t1');
    expect(tasksOf(store).map((task) => task.id)).toEqual(['t1']);
    expect(store.getState().live.inFlight).toEqual([]);
  });
});
