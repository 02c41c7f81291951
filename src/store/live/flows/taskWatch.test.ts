/*
 * Plays the server's side of liveWatchTask by hand: a fake shell records the streams and lets a
 * test open, feed and end them, while fake timers measure each wait in virtual milliseconds. The
 * HTTP routes answer from detailStatus and refreshAnswer, which a test may change midway to alter
 * what later requests see. After starting a watch, a test flushes first, so that the stream exists
 * before it is picked up. One suite covers the life of the connection, the other what frames do to
 * the store.
 */
import type { TaskStatus } from '../../task-model/taskRecord';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeShell, jsonAnswer, type FakeShell, type FakeStream } from '../../../api/testing/fakeShell';
import { readyStore, scriptedHttp, storeTask, wireDetail, type Route, type TestStore, testBridge } from './testKit';
import { WATCH_IDLE_MS } from './taskWatch';

vi.mock('sonner', () => ({ toast: { error: vi.fn() } }));

let fake: FakeShell;
let uninstall: () => void;
let http: ReturnType<typeof scriptedHttp>;
let detailStatus: string;
let refreshAnswer: number;

/**
 * The status is read when a request arrives, so a test can change it while the watch runs. The
 * pattern ends after the id, so deeper paths such as a task's events do not match and yield
 * undefined.
 */
const details: Route = (request, url) => {
  const match = /^\/v2\/tasks\/([^/]+)$/.exec(url.pathname);
  return match ? jsonAnswer(200, wireDetail(decodeURIComponent(match[1]), detailStatus)) : undefined;
};
/**
 * With 200 the route hands out a new token pair; any other value of refreshAnswer is used as the
 * status of a refusal.
 */
const refresh: Route = (_request, url) =>
  url.pathname === '/v2/auth/refresh'
    ? refreshAnswer === 200
      ? jsonAnswer(200, { success: true, data: { access_token: 'a2', refresh_token: 'r2' } })
      : jsonAnswer(refreshAnswer, { error: { code: 'invalid_refresh_token', message: 'x' } })
    : undefined;

beforeEach(() => {
  // Fake timers go in before the store and the watch exist, so that the timers those set run on
  // the virtual clock. The defaults below describe a running task whose token refresh is refused.
  vi.useFakeTimers();
  detailStatus = 'running';
  refreshAnswer = 401;
  http = scriptedHttp([details, refresh]);
  fake = createFakeShell({ http: http.handler });
  uninstall = testBridge.hold(fake);
});
afterEach(() => {
  uninstall();
  vi.useRealTimers();
});

/**
 * Closed streams stay in this list, so its length counts how often the watch has connected and its
 * last entry is the current stream.
 */
const streamsOf = (taskId: string) => fake.streams.filter((stream) => stream.request.url.includes(`/tasks/${taskId}/events`));
const lastStream = (taskId: string) => streamsOf(taskId).at(-1)!;
const opened = (stream: FakeStream) => fake.emit({ id: stream.id, type: 'open', status: 200 });
/**
 * A frame is sent as one server-sent event: a data line followed by the blank line that ends it.
 */
const frame = (stream: FakeStream, data: unknown) => fake.emit({ id: stream.id, type: 'chunk', text: `data: ${JSON.stringify(data)}\n\n` });
const ended = (stream: FakeStream, status: number) => fake.emit({ id: stream.id, type: 'end', status });
/**
 * Advancing by 0 ms lets promises settle and runs timers that are already due, without moving the
 * clock.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);
const taskIn = (store: TestStore, id: string) => store.getState().tasks.find((task) => task.id === id)!;

function watched(status: TaskStatus = 'running', fields: Record<string, unknown> = {}) {
  const store = readyStore([storeTask('t1', status, fields)]);
  return store;
}

/** The moments (ms after the first end) at which the watch opened its stream again. */
async function reopenMoments(store: TestStore, ends: number, status: number, openFirst = true) {
  const release = store.getState().liveWatchTask('t1');
  await flush();
  // Left out to play a connection that fails before it opens. Streams reopened in the loop are not
  // opened either, so each further end counts as another failed attempt.
  if (openFirst) opened(lastStream('t1'));
  const start = Date.now();
  const moments: number[] = [];
  for (let i = 0; i < ends; i += 1) {
    const before = streamsOf('t1').length;
    ended(lastStream('t1'), status);
    // Looks every 500 ms for up to 60 s, well beyond the longest backoff of 30 s. Moments are
    // therefore rounded up to the next half second, and a reopen without delay reads as 500.
    for (let waited = 0; waited < 60_000 && streamsOf('t1').length === before; waited += 500) await vi.advanceTimersByTimeAsync(500);
    // No new stream within the minute means that the watch has given up, so the list comes out
    // shorter than the number of ends.
    if (streamsOf('t1').length === before) break;
    // Counted from the common start, so the moments add up over several ends and are not single
    // waits.
    moments.push(Date.now() - start);
  }
  return { release, moments };
}

describe('liveWatchTask', () => {
  it('opens nothing for a task that is already done, and its release does nothing', async () => {
    const store = watched('done');
    const release = store.getState().liveWatchTask('t1');
    await flush();
    expect(fake.streams).toEqual([]);
    release();
  });

  it('shares one stream between holders and closes it after the last release, each release counting once', async () => {
    const store = watched();
    const first = store.getState().liveWatchTask('t1');
    const second = store.getState().liveWatchTask('t1');
    await flush();
    expect(streamsOf('t1')).toHaveLength(1);
    first();
    // The second call must not use up the other holder's share; if it did, the stream would close
    // here while second is still held.
    first();
    await flush();
    expect(lastStream('t1').closed).toBe(false);
    second();
    await flush();
    expect(lastStream('t1').closed).toBe(true);
  });

  it('reopens after 1 s when the stream stayed silent for 45 s', async () => {
    const store = watched();
    const release = store.getState().liveWatchTask('t1');
    await flush();
    opened(lastStream('t1'));
    await vi.advanceTimersByTimeAsync(WATCH_IDLE_MS - 1);
    // Any sign of life restarts the silence count. This frame arrives 1 ms before the limit, so
    // the stream has to last almost a full period more.
    frame(lastStream('t1'), { type: 'activity', kind: 'other' });
    await vi.advanceTimersByTimeAsync(WATCH_IDLE_MS - 1);
    expect(streamsOf('t1')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(streamsOf('t1')[0].closed).toBe(true);
    // 999 ms and then 1 ms pin the pause between closing the silent stream and opening the next to
    // exactly one second.
    await vi.advanceTimersByTimeAsync(999);
    expect(streamsOf('t1')).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(streamsOf('t1')).toHaveLength(2);
    release();
  });

  it('backs off 1, 2, 5, 15, 30, 30 s after ends of a stream that opened, and starts again after an open', async () => {
    const store = watched();
    const release = store.getState().liveWatchTask('t1');
    await flush();
    opened(lastStream('t1'));
    const waits: number[] = [];
    // The reopened streams end without having opened, so the delay keeps climbing until it stays
    // at its last step of 30 s.
    for (let i = 0; i < 6; i += 1) {
      const before = streamsOf('t1').length;
      const at = Date.now();
      ended(lastStream('t1'), 0);
      // Steps of 100 ms divide each expected delay evenly, so the measured waits are exact.
      while (streamsOf('t1').length === before) await vi.advanceTimersByTimeAsync(100);
      waits.push(Date.now() - at);
    }
    expect(waits).toEqual([1000, 2000, 5000, 15_000, 30_000, 30_000]);
    opened(lastStream('t1'));
    const at = Date.now();
    ended(lastStream('t1'), 502);
    // Seven streams exist by now, the first and six reopened ones; the loop runs until the eighth
    // appears.
    while (streamsOf('t1').length === 7) await vi.advanceTimersByTimeAsync(100);
    expect(Date.now() - at).toBe(1000);
    release();
  });

  it('stops after two failed opens without ever opening', async () => {
    const { release, moments } = await reopenMoments(watched(), 3, 0, false);
    // Three ends are on offer, but after the second the watch stays quiet, so the only reopen is
    // the one a second after the first.
    expect(moments).toEqual([1000]);
    release();
  });

  // The detail still reports a running task here, so it is the status of the end that stops the
  // watch and not a finished task.
  it.each([403, 404, 406, 501, 503])('stops for an end with status %i', async (status) => {
    const { release, moments } = await reopenMoments(watched(), 1, status);
    expect(moments).toEqual([]);
    release();
  });

  it('reopens at once after a 401 that a refresh mends, and stops after two 401 ends without one', async () => {
    refreshAnswer = 200;
    const mended = await reopenMoments(watched(), 1, 401);
    // 500 is the first look of the helper. Had the ordinary backoff applied, the moment would be
    // 1000.
    expect(mended.moments).toEqual([500]);
    mended.release();

    refreshAnswer = 401;
    const store = watched();
    store.getState().patchLive({ accessToken: 'a1', refreshToken: 'r1' });
    const refused = await reopenMoments(store, 3, 401);
    // The first 401 still earns one more attempt although the refresh is refused; the second ends
    // the watch. Streams left from the mended run do no harm, since the helper looks for growth
    // and not for a total.
    expect(refused.moments).toHaveLength(1);
    refused.release();
  });

  it('stops when the catch-up reload after an end shows the task finished', async () => {
    const store = watched();
    // An end with status 0 would otherwise lead to a reopen after a second, so the empty list
    // shows that the reload was taken into account first.
    detailStatus = 'completed';
    const { release, moments } = await reopenMoments(store, 1, 0);
    expect(moments).toEqual([]);
    expect(taskIn(store, 't1').status).toBe('done');
    release();
  });
});

describe('frames', () => {
  it('shows a streamed reply: the first frame writes the store, later ones only the live text', async () => {
    const store = watched();
    const release = store.getState().liveWatchTask('t1');
    await flush();
    const stream = lastStream('t1');
    opened(stream);
    frame(stream, { type: 'delta', item_id: 'itm1', run_id: 'run_t1', text: 'Hel', streaming: true });
    await flush();
    const afterFirst = taskIn(store, 't1');
    expect(afterFirst.runs![0].events).toEqual([expect.objectContaining({ kind: 'agent', id: 'itm1_preview', markdown: 'Hel', streaming: true })]);
    // Each text replaces the one before it, and the third is shorter than the second, so the live
    // text is not built by appending.
    for (const text of ['Hello', 'Hello wor', 'Hello', 'Hello world']) frame(stream, { type: 'delta', item_id: 'itm1', run_id: 'run_t1', text, streaming: true });
    await flush();
    // An identity check: the later frames must not even produce a new task object, which keeps
    // readers of the task from being notified for each piece of text.
    expect(taskIn(store, 't1')).toBe(afterFirst);
    expect(store.getState().replyTexts().get('itm1_preview')).toBe('Hello world');
    // Letting go moves the last live text into the stored event and drops the live entry, so the
    // text is not lost with the stream.
    release();
    expect(taskIn(store, 't1').runs![0].events[0]).toMatchObject({ markdown: 'Hello world' });
    expect(store.getState().replyTexts().get('itm1_preview')).toBeUndefined();
  });

  it('shows a final status of a stopping task at once, and its reload still lands after the release', async () => {
    const store = watched('running', { stopping: true });
    const release = store.getState().liveWatchTask('t1');
    await flush();
    opened(lastStream('t1'));
    // The detail says cancelled while the frame says completed, so the assertions can tell which
    // of the two wrote the status.
    detailStatus = 'cancelled';
    frame(lastStream('t1'), { type: 'changed', status: 'completed' });
    release();
    // Nothing is awaited since the frame, so this status comes from the frame itself; the reload
    // replaces it after the flush.
    expect(taskIn(store, 't1')).toMatchObject({ status: 'done', stopping: false, stopPending: false });
    await flush();
    expect(taskIn(store, 't1')).toMatchObject({ status: 'cancelled', detailLoaded: true });
  });

  it('reads the detail once its stream opens, so a task that finished before then shows done', async () => {
    const store = watched();
    const release = store.getState().liveWatchTask('t1');
    await flush();
    // Changed after the stream was requested but before it opens, and no frame follows, so only a
    // read prompted by the opening can bring the news.
    detailStatus = 'completed';
    opened(lastStream('t1'));
    await vi.advanceTimersByTimeAsync(300);
    expect(taskIn(store, 't1').status).toBe('done');
    release();
  });

  it('folds "changed" frames into one reload per 300 ms', async () => {
    const store = watched();
    const release = store.getState().liveWatchTask('t1');
    await flush();
    opened(lastStream('t1'));
    const reloads = () => http.seen.filter((line) => line === 'GET /v2/tasks/t1').length;
    // All five frames fall in the same instant, right after the opening, which asks for a read of
    // its own; the single request at 300 ms has to cover them all.
    for (let i = 0; i < 5; i += 1) frame(lastStream('t1'), { type: 'changed' });
    await vi.advanceTimersByTimeAsync(299);
    expect(reloads()).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(reloads()).toBe(1);
    release();
  });
});
