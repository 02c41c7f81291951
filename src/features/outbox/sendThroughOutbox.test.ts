// @vitest-environment jsdom
// Sending new tasks through the outbox against the stand-in service, with the page's own store, replica,
// recovery pass and consent gate.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { startStandin, type StandinHandle } from '../../api/testing/standin';
import { replicaScopeKey } from '../../platform/local-data';
import { createOutboxFeature } from '.';
import type { SendTaskResult } from '../../store';
import { pageStoreAtStandin } from '../../store/testing';
import { agentRecordOf } from '../../store/task-model/agentRecord';

// Vitest hoists this call above the imports, so the outbox feature and the tests share one fake
// `toast`. It has to be callable and also carry `error`, because the feature uses both
// `toast(...)` for consent notices and `toast.error(...)` for a failed pass.
vi.mock('sonner', () => ({ toast: Object.assign(vi.fn(), { error: vi.fn(), warning: vi.fn(), success: vi.fn() }) }));

const CODE = '112233';
let standin: StandinHandle;
/**
 * Both arguments are getters because neither value exists yet: `standin` is assigned in
 * `beforeAll`, and `consentGate` is a `const` declared further down that itself needs `page`.
 * Reading `consentGate` directly here would throw a ReferenceError.
 */
const page = pageStoreAtStandin(() => standin, 'sender', () => consentGate);
const useStore = page.store;
const { listOutboxItems } = page.ports.outbox.replica;
/**
 * Built over the page's own store and outbox, so `recoverOutbox` works on the same items that
 * `sendTask` queues. The interval of `startOutboxRecovery` is not started here; a test that needs
 * a pass awaits one itself.
 */
const { consentGate, recoverOutbox } = createOutboxFeature({ store: page.store, outbox: page.ports.outbox, confirm: page.ports.confirm });

beforeAll(async () => {
  standin = await startStandin({ signInCode: CODE });
});
afterAll(() => standin.close());
beforeEach(() => page.install());
afterEach(() => page.release());

async function signIn() {
  await page.signIn(CODE);
  // Replaces the whole agent list after sign-in, so `agt_1`, the agent each send below names, is
  // known to the store.
  useStore.setState({ agents: [agentRecordOf({ id: 'agt_1', name: '小助手' })] });
}

const tasks = () => useStore.getState().tasks;
/**
 * Read afresh at each call. The tests compare absolute counts, so they depend on the recorder
 * holding only the current test's requests.
 */
const creates = () => standin.recorder.matching('POST', '/v2/tasks');
/**
 * The assertion holds only after `signIn`; `replicaScopeKey` can answer nothing, a case in which
 * `recoverOutbox` returns without a pass.
 */
const scope = () => replicaScopeKey(useStore.getState())!;

describe('sendTask in live mode', () => {
  it('makes one outbox item, one task and one request for the same key sent twice', async () => {
    await signIn();
    const results: SendTaskResult[] = [];
    const request = { text: '整理本周的客户反馈', agentId: 'agt_1', requestKey: 'task-req-1', onResult: (result: SendTaskResult) => results.push(result) };
    const first = useStore.getState().sendTask(request);
    // Sent in the same tick, before the first send can have reported back, so the key has to be
    // matched against work still under way.
    const second = useStore.getState().sendTask(request);
    expect(second).toBe(first);
    expect(tasks().filter((task) => task.idempotencyKey === 'task-req-1')).toHaveLength(1);
    expect(listOutboxItems(scope()).filter((item) => item.key === 'task-req-1')).toHaveLength(1);
    await vi.waitFor(() => expect(results).toHaveLength(2));
    // Each call gets its own `onResult`, although only one request went out.
    expect(results).toEqual([{ id: first }, { id: first }]);
    expect(creates()).toHaveLength(1);
    expect(creates()[0].headers['idempotency-key']).toBe('task-req-1');
    const task = tasks().find((known) => known.id === first)!;
    expect(task.remoteId).toBeTruthy();
    expect(task.runs?.[0].events.every((event) => event.kind !== 'user' || event.sendState === 'sent')).toBe(true);
    // The item may outlive the result by a moment, hence the wait instead of a direct check.
    await vi.waitFor(() => expect(listOutboxItems(scope())).toHaveLength(0));
  });

  it('refuses the same key with changed content and keeps what was queued', async () => {
    await signIn();
    // Offline, the send still reports its id, but the item stays queued, which leaves something
    // for the second call to conflict with.
    useStore.setState({ netOffline: true });
    const results: SendTaskResult[] = [];
    const onResult = (result: SendTaskResult) => results.push(result);
    const id = useStore.getState().sendTask({ text: '原来的内容', agentId: 'agt_1', requestKey: 'task-req-2', onResult });
    await vi.waitFor(() => expect(results).toEqual([{ id }]));
    expect(useStore.getState().sendTask({ text: '改过的内容', agentId: 'agt_1', requestKey: 'task-req-2', onResult })).toBe('');
    // Read without waiting: a refusal calls `onResult` before `sendTask` returns the empty id.
    expect(results[1]).toEqual({ error: '待发送内容已变化，请核对原请求后重试' });
    expect(listOutboxItems(scope()).map((item) => item.content)).toEqual(['原来的内容']);
    expect(creates()).toHaveLength(0);
  });

  it('shows a task sent while unconfirmed as unsent and delivers it once the session is confirmed', async () => {
    await signIn();
    useStore.getState().patchLive({ sessionConfirmed: false });
    const results: SendTaskResult[] = [];
    const id = useStore.getState().sendTask({ text: '下午三点提醒我开会', agentId: 'agt_1', onResult: (result) => results.push(result) });
    await vi.waitFor(() => expect(results).toEqual([{ id }]));
    const unsent = tasks().find((task) => task.id === id)!;
    expect(unsent).toMatchObject({ status: 'unsent', lastActivity: 'store.store.sendsWhenBackOnline' });
    expect(unsent.runs?.[0].events[0]).toMatchObject({ kind: 'user', sendState: 'unsent' });
    // The promise resolves whether or not a pass started, so the count can be checked straight
    // after it.
    await recoverOutbox();
    expect(creates()).toHaveLength(0);

    useStore.getState().patchLive({ sessionConfirmed: true });
    // A pass skips items that are `manual`, blocked, sending or not yet due, so this also shows
    // the unsent item was left ready to go.
    await recoverOutbox();
    await vi.waitFor(() => expect(creates()).toHaveLength(1));
    const [item] = creates();
    expect(item.json).toMatchObject({ content: '下午三点提醒我开会', agent_id: 'agt_1' });
    await vi.waitFor(() => expect(listOutboxItems(scope())).toHaveLength(0));
  });

  it('refuses a working folder without a computer with its code and no toast', async () => {
    await signIn();
    const onResult = vi.fn();
    const id = useStore.getState().sendTask({ text: 'x', agentId: 'agt_1', expectedLocalFolderRef: 'lfd_' + 'a'.repeat(26), onResult });
    expect(id).toBe('');
    expect(onResult).toHaveBeenCalledWith({ error: '工作文件夹已变化，请核对后重新发送。草稿已保留。', code: 'local_folder_required' });
  });

  it('keeps an uncertain send as unsent with a failed event, and removes a task the service refused', async () => {
    await signIn();
    // `times: 1` uses the fault up on the first send. A 503 leaves the outcome unknown, so task
    // and item both stay (`removed: false`), whereas the 400 below is a definite refusal and takes
    // the task away.
    standin.faults.add({ method: 'POST', path: '/v2/tasks', status: 503, code: 'dependency_unavailable', times: 1 });
    const results: SendTaskResult[] = [];
    const uncertain = useStore.getState().sendTask({ text: '第一条', agentId: 'agt_1', onResult: (result) => results.push(result) });
    await vi.waitFor(() => expect(results).toHaveLength(1));
    expect(results[0]).toMatchObject({ removed: false });
    expect(tasks().find((task) => task.id === uncertain)).toMatchObject({ status: 'unsent', lastActivity: 'store.store.deliveryUnconfirmedRetryOriginal' });
    expect(listOutboxItems(scope())).toHaveLength(1);

    // Added only after the first result is in; both faults match the same method and path, so the
    // order decides which send meets which answer.
    standin.faults.add({ method: 'POST', path: '/v2/tasks', status: 400, code: 'validation_failed', times: 1 });
    const refused = useStore.getState().sendTask({ text: '第二条', agentId: 'agt_1', onResult: (result) => results.push(result) });
    await vi.waitFor(() => expect(results).toHaveLength(2));
    expect(results[1]).toMatchObject({ removed: true });
    expect(tasks().some((task) => task.id === refused)).toBe(false);
  });
});

describe('sendTask after a space switch', () => {
  it('shows nothing in the new space when the answer arrives after the switch', async () => {
    await signIn();
    standin.faults.add({ method: 'POST', path: '/v2/tasks', status: 400, code: 'invalid_request', delayMs: 150, times: 1 });
    const results: SendTaskResult[] = [];
    // The fake is shared by the whole file and its calls are not cleared here, so the test
    // compares with a starting count instead of zero.
    const before = vi.mocked((await import('sonner')).toast.error).mock.calls.length;
    useStore.getState().sendTask({ text: '换空间前发出的任务', agentId: 'agt_1', onResult: (result) => results.push(result) });
    // The request must have reached the service before the switch; otherwise the test would cover
    // an item not yet sent.
    await vi.waitFor(() => expect(creates()).toHaveLength(1));
    useStore.getState().patchLive({ spaceId: 'sp_elsewhere' });
    // The answer is held back 150 ms, so after 300 ms the late refusal has had time to arrive and
    // be handled.
    await new Promise((resolve) => setTimeout(resolve, 300));
    expect(results).toEqual([]);
    expect(vi.mocked((await import('sonner')).toast.error).mock.calls.length).toBe(before);
  });
});
