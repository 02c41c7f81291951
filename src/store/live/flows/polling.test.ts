/*
 * Moves a fake clock in steps of the poll interval and checks what the polling code asks of the
 * store. The first tests mostly swap the load, sync and watch actions for recorders, so a tick
 * stays off the network; the watch test keeps real watches and counts the streams open on the fake
 * shell. The store under test sits in `store`, where the teardown finds it to stop its interval.
 * Tests that need a page put a `document` or `window` on the global object, where the polling code
 * looks them up.
 */
import type { TaskStatus } from '../../task-model/taskRecord';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeShell, type FakeShell } from '../../../api/testing/fakeShell';
import { defineFeature } from '../../featureRegistry';
import { BUSY_SYNC_TICKS, IDLE_SYNC_TICKS, POLL_INTERVAL_MS } from './polling';
import { detailsRunning, readyStore, scriptedHttp, storeTask, type TestStore, testBridge } from './testKit';

vi.mock('sonner', () => ({ toast: { error: vi.fn() } }));

let fake: FakeShell;
let uninstall: () => void;
let store: TestStore | undefined;

beforeEach(() => {
  vi.useFakeTimers();
  fake = createFakeShell({ http: scriptedHttp([detailsRunning]).handler });
  uninstall = testBridge.hold(fake);
});
// Polling stops while the fake clock is still installed, because that clock made the interval.
// Removing `document` makes the next test's page count as visible again: a missing document is not
// hidden.
afterEach(() => {
  store?.getState().liveStopPolling();
  store = undefined;
  uninstall();
  vi.useRealTimers();
  delete (globalThis as { document?: unknown }).document;
});

/** A ready store whose loads, syncs and watches are recorded instead of run. */
function recordingStore(taskCount: number, status: TaskStatus = 'running') {
  const tasks = Array.from({ length: taskCount }, (_unused, index) => storeTask(`t${index + 1}`, status));
  store = readyStore(tasks);
  const loads: string[][] = [];
  let tickLoads: string[] = [];
  const syncs: unknown[] = [];
  // Polling reads these actions from the store at the moment of each call, so replacing them after
  // creation works. The recorded watch opens no stream, which keeps every watched task a candidate
  // for reloads.
  store.setState({
    liveLoadTask: vi.fn(async (id: string) => void tickLoads.push(id)),
    liveSyncAll: vi.fn(async (options?: unknown) => void syncs.push(options)),
    liveWatchTask: vi.fn(() => () => undefined),
  });
  // The load recorder pushes into whatever array `tickLoads` names now, so a fresh one per tick
  // gives `loads` one entry per tick, empty ones included.
  const tick = async () => {
    tickLoads = [];
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS);
    loads.push(tickLoads);
  };
  return { store, loads, syncs, tick };
}

describe('the polling tick', () => {
  // The offset carries over between ticks: 0 takes t1 to t3, 3 takes t4, t5 and wraps to t1, and
  // (3 + 3) % 5 = 1 takes t2 to t4.
  it('reloads active tasks round-robin, 3 a tick', async () => {
    const { store: polled, loads, tick } = recordingStore(5);
    polled.getState().liveStartPolling();
    for (let i = 0; i < 3; i += 1) await tick();
    expect(loads).toEqual([['t1', 't2', 't3'], ['t4', 't5', 't1'], ['t2', 't3', 't4']]);
  });

  it('leaves out tasks whose load runs or whose stream is open', async () => {
    const { store: polled, loads, tick } = recordingStore(4);
    polled.getState().patchLive({ inFlight: ['t2'] });
    polled.getState().liveStartPolling();
    await tick();
    expect(loads[0]).toEqual(['t1', 't3', 't4']);
  });

  it.each<[string, TaskStatus, number]>([
    ['no task is active', 'done', IDLE_SYNC_TICKS],
    ['tasks are active', 'running', BUSY_SYNC_TICKS],
  ])('syncs without surfaces every few ticks when %s', async (_label, status, every) => {
    // Two tasks stay below the reload limit, and both kinds of sync ask for `surfaces: false`.
    // Without active tasks the eighth tick syncs, with them the twelfth; the tick before must
    // still show none.
    const { store: polled, syncs, tick } = recordingStore(2, status);
    polled.getState().liveStartPolling();
    for (let i = 1; i < every; i += 1) await tick();
    expect(syncs).toEqual([]);
    await tick();
    expect(syncs).toEqual([{ surfaces: false }]);
  });

  // The tick returns before it raises its counter, so 40 ticks pass without one sync. Had they
  // counted, the idle sync would have run at the eighth. After the session is ready, exactly eight
  // more ticks bring the first sync.
  it('neither counts nor acts while the window is hidden, or the session is not ready', async () => {
    const { store: polled, loads, syncs, tick } = recordingStore(1, 'done');
    const view = { visibilityState: 'hidden' };
    (globalThis as { document?: unknown }).document = view;
    polled.getState().liveStartPolling();
    for (let i = 0; i < 20; i += 1) await tick();
    view.visibilityState = 'visible';
    polled.getState().patchLive({ status: 'syncing' });
    for (let i = 0; i < 20; i += 1) await tick();
    expect(syncs).toEqual([]);
    polled.getState().patchLive({ status: 'ready' });
    for (let i = 0; i < IDLE_SYNC_TICKS; i += 1) await tick();
    expect(syncs).toHaveLength(1);
    expect(loads.flat()).toEqual([]);
  });

  // The two ticks during the unconfirmed session leave no gap in the numbers: the hook sees 3
  // right after 2.
  it("hands each slice's tick hook the counted ticks only", async () => {
    const seen: number[] = [];
    const ticking = defineFeature({ name: 'ticking', slice: { pollTick: (_state, tick) => void seen.push(tick) } });
    store = readyStore([], {}, [ticking]);
    store.setState({ liveSyncAll: vi.fn(async () => undefined), liveWatchTask: vi.fn(() => () => undefined) });
    store.getState().liveStartPolling();
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS * 2);
    store.getState().patchLive({ sessionConfirmed: false });
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS * 2);
    store.getState().patchLive({ sessionConfirmed: true });
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS);
    expect(seen).toEqual([1, 2, 3]);
  });

  // On ticks 1 to 11 the stuck task is left out of the active ids and is not reloaded. At tick 12,
  // 12 % 12 is 0, so it counts as active and is loaded once.
  it('counts a stuck stop as active only on the busy-sync ticks', async () => {
    const asked = new Date(Date.now() - 4 * 60_000).toISOString();
    const { store: polled, loads, tick } = recordingStore(0);
    polled.setState({ tasks: [storeTask('s1', 'running', { stopping: true, stopSlow: true, stopRequestedAt: asked })] });
    polled.getState().liveStartPolling();
    for (let i = 0; i < BUSY_SYNC_TICKS; i += 1) await tick();
    expect(loads.map((ids, index) => [index + 1, ids]).filter(([, ids]) => (ids as string[]).length > 0)).toEqual([[12, ['s1']]]);
  });

  it('syncs on focus only when the surfaces were loaded at least 60 s ago', async () => {
    // The page has to be in place before polling starts, as the focus listener is added at the
    // first start and not again.
    const events = new EventTarget();
    // Focus arrives on the window; the bridge stays the one the test holds.
    (globalThis as { window?: unknown }).window = events;
    try {
      store = readyStore([]);
      // A real full sync sets the time of the last surface load. Left at 0, that time would make
      // the first focus look long overdue.
      await store.getState().liveSyncAll();
      const focusSyncs = vi.fn(async () => undefined);
      store.setState({ liveSyncAll: focusSyncs });
      store.getState().liveStartPolling();
      store.getState().patchLive({ status: 'ready' });
      await vi.advanceTimersByTimeAsync(59_000);
      // Ticks inside the 59 s may sync too, so the count is taken just before the event and the
      // focus is judged by the difference.
      const tickSyncs = focusSyncs.mock.calls.length;
      events.dispatchEvent(new Event('focus'));
      expect(focusSyncs.mock.calls.length - tickSyncs).toBe(0);
      await vi.advanceTimersByTimeAsync(1000);
      const syncsBefore = focusSyncs.mock.calls.length;
      events.dispatchEvent(new Event('focus'));
      // One call with an empty argument list is a full sync; a tick's sync would show `{ surfaces:
      // false }`.
      expect(focusSyncs.mock.calls.slice(syncsBefore)).toEqual([[]]);
    } finally {
      delete (globalThis as { window?: unknown }).window;
    }
  });
});

describe('focus syncs', () => {
  it('joins a running full sync: a burst of focus events (a payment seen, the user back) runs one', async () => {
    const events = new EventTarget();
    (globalThis as { window?: unknown }).window = events;
    try {
      store = readyStore([]);
      // The real action is taken out before the wrapper replaces it; otherwise the wrapper would
      // call itself.
      const real = store.getState().liveSyncAll;
      const runs: Promise<void>[] = [];
      store.setState({ liveSyncAll: (options) => {
        const run = real(options);
        runs.push(run);
        return run;
      } });
      store.getState().liveStartPolling();
      await vi.advanceTimersByTimeAsync(60_000);
      const before = runs.length;
      events.dispatchEvent(new Event('focus'));
      events.dispatchEvent(new Event('focus'));
      expect(runs.length - before).toBe(2);
      // Both focus events do call the action, but the second gets the same promise back, which
      // shows that it joined the running sync.
      expect(runs.at(-1)).toBe(runs.at(-2));
      await vi.advanceTimersByTimeAsync(0);
    } finally {
      delete (globalThis as { window?: unknown }).window;
    }
  });
});

describe('polling watches', () => {
  // Lists the task ids of the open streams in the order they were opened, which is why a watch
  // that moves on shows up last.
  const openStreams = () => fake.streams.filter((stream) => !stream.closed).map((stream) => /tasks\/([^/]+)\/events/.exec(stream.request.url)![1]);

  it('holds at most 8 watches in store order, reloads the ninth, and moves a watch on when a task ends', async () => {
    const tasks = Array.from({ length: 9 }, (_unused, index) => storeTask(`t${index + 1}`));
    store = readyStore(tasks);
    const loads: string[] = [];
    const realLoad = store.getState().liveLoadTask;
    store.setState({ liveLoadTask: (id: string, options?: object) => (loads.push(id), realLoad(id, options)), liveSyncAll: async () => undefined });
    store.getState().liveStartPolling();
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS);
    // The first eight tasks take all the watches, and a task with a stream is no candidate for a
    // reload, so t9 is the one loaded.
    expect(openStreams()).toEqual(['t1', 't2', 't3', 't4', 't5', 't6', 't7', 't8']);
    expect(loads).toEqual(['t9']);

    // Ended tasks are released before new watches are taken within a tick, so the place of t3 is
    // free for t9 in the same tick. Then every active task has a stream and nothing is reloaded.
    store.setState((state) => ({ tasks: state.tasks.map((task) => (task.id === 't3' ? { ...task, status: 'done' } : task)) }));
    loads.length = 0;
    await vi.advanceTimersByTimeAsync(POLL_INTERVAL_MS);
    expect(openStreams()).toEqual(['t1', 't2', 't4', 't5', 't6', 't7', 't8', 't9']);
    expect(loads).toEqual([]);

    store.getState().liveStopPolling();
    expect(openStreams()).toEqual([]);
  });
});
