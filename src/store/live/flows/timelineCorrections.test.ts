// The store's local corrections of a task's timeline: echoes of follow-ups, replies a stop cut off (kept
// in the account's drafts), and withdrawn queued messages.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeShell, jsonAnswer, type FakeShell, type FakeStream } from '../../../api/testing/fakeShell';
import { replicaScopeKey } from '../../../platform/local-data';
import { createAppStore } from '../../createAppStore';
import { createStorePorts, type StorePorts } from '../../storePorts';
import { readyRecord, scriptedHttp, storeTask, wireDetail, type Route } from './testKit';
import { storeParts } from '../../testing/storeParts';

vi.mock('sonner', () => ({ toast: Object.assign(vi.fn(), { error: vi.fn(), warning: vi.fn() }) }));

let fake: FakeShell;
/**
 * The route reads this at request time, so a test changes what the next load answers by assigning
 * a new detail.
 */
let detail: Record<string, unknown>;
let ports: StorePorts;

/**
 * The pattern ends after the task id, so the path of the event stream does not match; the tests
 * drive streams through `fake.emit`.
 */
const details: Route = (request, url) => (/^\/v2\/tasks\/t1$/.test(url.pathname) && (request.method ?? 'GET') === 'GET' ? jsonAnswer(200, detail) : undefined);
const AT = '2026-03-01T10:00:00Z';
const user = (id: string, text: string, runIndex = 1) => ({ id, type: 'user_message', at: AT, run_index: runIndex, text });

// Fake timers are set before a store exists, so the watch's timers run on them. Stores made in one
// test share these ports; the isolation tests below therefore check state held by each store
// itself.
beforeEach(() => {
  vi.useFakeTimers();
  detail = wireDetail('t1', 'running', { timeline: [user('u1', 'go')] });
  fake = createFakeShell({ http: scriptedHttp([details]).handler });
  ports = createStorePorts({ bridge: () => fake.shell });
});
afterEach(() => {
  vi.useRealTimers();
});

function readyStore() {
  const store = createAppStore({ features: storeParts, networkEvents: new EventTarget(), ports });
  store.setState((state) => ({ live: { ...state.live, ...readyRecord() }, tasks: [storeTask('t1')], pending: [], files: [], agents: [] }));
  return store;
}
type Store = ReturnType<typeof readyStore>;
const taskIn = (store: Store) => store.getState().tasks.find((task) => task.id === 't1')!;
/**
 * Flattens the runs for comparison into pairs of run id and events, each event as kind, id and its
 * markdown or, without one, its text.
 */
const eventsOf = (store: Store) => (taskIn(store).runs ?? []).map((run) => [run.id, run.events.map((event) => [event.kind, event.id, event.markdown ?? event.text])]);
/**
 * Advancing by zero lets due timers and pending promise steps run without moving the clock.
 */
const flush = () => vi.advanceTimersByTimeAsync(0);
/**
 * Takes the newest stream, since a reconnect would add another one to the list.
 */
const streamOf = () => fake.streams.filter((stream) => stream.request.url.includes('/tasks/t1/events')).at(-1)!;
/**
 * One server-sent event: the blank line after the `data:` line ends it.
 */
const frame = (stream: FakeStream, data: unknown) => fake.emit({ id: stream.id, type: 'chunk', text: `data: ${JSON.stringify(data)}\n\n` });

describe('echoes of follow-ups', () => {
  it('show at once and leave when the detail holds the message', async () => {
    const store = readyStore();
    await store.getState().liveLoadTask('t1');
    store.getState().liveEchoMessage('t1', { id: 'echo_1', text: 'and more' });
    // The echo stands as a run of its own, `echo:echo_1`, after the stored run.
    expect(eventsOf(store)).toEqual([['run_t1', [['user', 'u1', 'go']]], ['echo:echo_1', [['user', 'echo_1', 'and more']]]]);
    store.getState().liveUpdateEcho('t1', 'echo_1', { reason: 'Offline', retry: true });
    expect(taskIn(store).runs![1].events[0]).toMatchObject({ sendState: 'failed', failure: { actions: ['retry'] } });
    // The detail now holds the same text as u2 in run_2, so the echo leaves, although it was
    // marked as failed just before.
    detail = wireDetail('t1', 'running', {
      runs: [{ run_id: 'run_t1', index: 1, status: 'completed' }, { run_id: 'run_2', index: 2, status: 'running' }],
      current_run_id: 'run_2',
      timeline: [user('u1', 'go'), user('u2', 'and more', 2)],
    });
    await store.getState().liveLoadTask('t1');
    expect(eventsOf(store).map(([id]) => id)).toEqual(['run_t1', 'run_2']);
  });

  it('belong to their store and leave with its session scope', async () => {
    const [store, other] = [readyStore(), readyStore()];
    store.getState().liveEchoMessage('t1', { id: 'echo_1', text: 'and more' });
    store.getState().recordEchoInputId('t1', 'echo_1', 'in_1');
    expect(store.getState().hasEcho('t1', 'echo_1')).toBe(true);
    expect(other.getState().hasEcho('t1', 'echo_1')).toBe(false);
    // Another space is another session scope; the echoes leave without any call that removes them.
    store.setState((state) => ({ live: { ...state.live, spaceId: 'sp_other' } }));
    expect(store.getState().hasEcho('t1', 'echo_1')).toBe(false);
  });
});

describe('texts of streaming replies', () => {
  it('belong to their store and leave with its session scope, telling their readers', () => {
    const [store, other] = [readyStore(), readyStore()];
    const told = vi.fn();
    store.getState().replyTexts().subscribe('itm1_preview', told);
    store.getState().replyTexts().set('itm1_preview', 'Half');
    expect(other.getState().replyTexts().get('itm1_preview')).toBeUndefined();
    store.setState((state) => ({ live: { ...state.live, spaceId: 'sp_other' } }));
    // The reader is told twice: once for the set, once when the scope change drops the text.
    expect([store.getState().replyTexts().get('itm1_preview'), told.mock.calls.length]).toEqual([undefined, 2]);
  });
});

describe('a reply a stop cut off', () => {
  it('comes back as an interrupted reply, from the drafts also after the watch ended', async () => {
    const store = readyStore();
    const release = store.getState().liveWatchTask('t1');
    // The watch's request has to reach the fake before streamOf can find its stream.
    await flush();
    const stream = streamOf();
    fake.emit({ id: stream.id, type: 'open', status: 200 });
    // Each delta carries the whole text so far, so the second replaces the first; the reply's key
    // is the item id followed by `_preview`.
    for (const text of ['Half', 'Half an answer']) frame(stream, { type: 'delta', item_id: 'itm1', run_id: 'run_t1', text, streaming: true });
    await flush();
    expect(store.getState().replyTexts().get('itm1_preview')).toBe('Half an answer');

    // The final detail has no agent message, so the partial text can come only from what was
    // streamed.
    detail = wireDetail('t1', 'cancelled', { timeline: [user('u1', 'go')] });
    frame(stream, { type: 'changed', status: 'cancelled' });
    // 50 ms is less than the 300 ms of the coalesced reload that the open started, so the detail
    // seen here comes from the immediate reload on the final status.
    await vi.advanceTimersByTimeAsync(50);
    expect(eventsOf(store)).toEqual([['run_t1', [['user', 'u1', 'go'], ['agent', 'run_t1_interrupted', 'Half an answer']]]]);
    // Releasing drops the watch's stream state, so the next load has to take the reply from the
    // drafts.
    release();
    await store.getState().liveLoadTask('t1');
    expect(eventsOf(store)).toEqual([['run_t1', [['user', 'u1', 'go'], ['agent', 'run_t1_interrupted', 'Half an answer']]]]);
    const scope = replicaScopeKey(store.getState())!;
    expect(ports.outbox.replica.readDraft(scope, 'interrupted:t1', [])).toEqual([{ runId: 'run_t1', text: 'Half an answer', at: expect.any(String) }]);
  });
});

describe('withdrawn queued messages', () => {
  it('mark the cancelled run without reply, and stay marked after the next detail', async () => {
    detail = wireDetail('t1', 'running', {
      runs: [{ run_id: 'run_t1', index: 1, status: 'running' }, { run_id: 'run_2', index: 2, status: 'cancelled' }],
      timeline: [user('u1', 'go'), user('u2', 'never mind', 2)],
    });
    const store = readyStore();
    await store.getState().liveLoadTask('t1');
    store.getState().liveRememberWithdrawnRun('t1', 'run_2');
    expect(taskIn(store).runs![1].events[0].withdrawn).toBe(true);
    // The mark is kept in a draft beside the task, so a new detail, which does not carry it,
    // cannot wipe it.
    await store.getState().liveLoadTask('t1');
    expect(taskIn(store).runs![1].events[0].withdrawn).toBe(true);
    expect(taskIn(store).runs![0].events[0].withdrawn).toBeUndefined();
  });
});

describe('an agent\'s latest screenshot', () => {
  // A 640×480 PNG's header is all the picture's size check reads.
  const head = [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 0, 0, 0, 13, 0x49, 0x48, 0x44, 0x52, 0, 0, 2, 128, 0, 0, 1, 224, 8, 6, 0, 0, 0, 0, 0, 0, 0];
  // btoa takes a string with one character per byte, which String.fromCharCode gives here because
  // each value is below 256.
  const png = `data:image/png;base64,${btoa(String.fromCharCode(...head))}`;

  it('is kept by the store that loaded it and leaves with its session scope', async () => {
    const [store, other] = [readyStore(), readyStore()];
    // The result names its call through `tool_use_id`, here c1, and the picture is an image part
    // of the result's content.
    detail = wireDetail('t1', 'running', {
      timeline: [user('u1', 'go'), { id: 'itm_1', type: 'agent_message', at: AT, run_index: 1, parts: [
        { type: 'tool_use', id: 'c1', name: 'computer_observe', arguments: {} },
        { type: 'tool_result', tool_use_id: 'c1', content: [{ type: 'image', data: png }] },
      ] }],
    });
    await store.getState().liveLoadTask('t1');
    expect(store.getState().computerShots().get('t1')).toMatchObject({ src: png, width: 640, height: 480 });
    expect(other.getState().computerShots().get('t1')).toBeUndefined();
    store.setState((state) => ({ live: { ...state.live, spaceId: 'sp_other' } }));
    expect(store.getState().computerShots().get('t1')).toBeUndefined();
  });
});
