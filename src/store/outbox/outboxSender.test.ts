import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { ApiError } from '../../api/ApiError';
import { allowAiSharing, signedInClient, type LiveClient } from '../../api/testing/liveClient';
import { startStandin, type StandinHandle } from '../../api/testing/standin';
import { createMemoryReplica, memoryAccountKey } from '../../platform/local-data/memoryReplica';
import { classifySendFailure, parseRunConfirmation, retryDelayMs } from './outboxFailures';
import type { OutboxItem } from '../../platform/local-data/outboxItem';
import { createOutboxReplica, type OutboxReplica } from '../../platform/local-data/outboxReplica';
import { createOutboxSender, type OutboxApi, type OutboxSender } from './outboxSender';
import { OutboxWriteError } from '../../platform/local-data/outboxWriteError';
import { createLocalDataPort } from '../../platform/local-data/port';

const BASE = 'https://api.test';
/**
 * Items are listed by this text, so an item and the lookup in `stored` must use the same scope.
 */
const SCOPE = JSON.stringify([BASE, 'usr_1', 'sp_1']);
const always = () => true;

/**
 * A queued create that has never been tried; `fields` comes last and so overrides any default.
 */
function item(key: string, fields: Partial<OutboxItem> = {}): OutboxItem {
  return {
    key, scope: SCOPE, spaceId: 'sp_1', localId: `local-${key}`, kind: 'create', agentId: 'agt_1', content: `写一份周报 ${key}`,
    createdAt: 1000, attempts: 0, state: 'queued', ...fields,
  };
}

/**
 * The account is opened under the same key that the port is then bound to. `now` is passed in so
 * that times can be compared exactly.
 */
function memoryReplica(now: () => number): OutboxReplica {
  const memory = createMemoryReplica();
  const account = memoryAccountKey(BASE, 'usr_1');
  memory.openAccount(account, { userId: 'usr_1', baseUrl: BASE });
  const port = createLocalDataPort(memory.bridge, account);
  return createOutboxReplica({ openPort: async () => port, hasDesktopStore: () => false, now });
}

/**
 * Undefined means that the item has left the outbox, which is how the tests recognise a finished
 * or discarded send.
 */
const stored = (replica: OutboxReplica, key: string) => replica.listOutboxItems(SCOPE).find((entry) => entry.key === key);

describe('sending against the stand-in', () => {
  let standin: StandinHandle;
  let live: LiveClient;
  let clock = 50_000;
  let replica: OutboxReplica;
  let sender: OutboxSender;

  beforeEach(async () => {
    clock = 50_000;
    standin = await startStandin({ signInCode: '424242' });
    live = await signedInClient(standin, 'ada@example.com');
    await allowAiSharing(live.client, live.state.userId!);
    replica = memoryReplica(() => clock);
    sender = createOutboxSender({ replica, now: () => clock });
    // Sign-in and consent have already made requests; clearing them leaves only those of the test
    // to count.
    standin.recorder.clear();
  });
  afterEach(async () => {
    await standin.close();
  });

  const taskPosts = () => standin.recorder.matching('POST', '/v2/tasks');
  const taskCount = async () => ((await live.client.taskList()) as { items: unknown[] }).items.length;
  // Puts in the space the sign-in gave, but leaves `scope` alone, so `stored` still finds the
  // item.
  const withSpace = (entry: OutboxItem) => ({ ...entry, spaceId: live.state.spaceId! });

  it('retries a 503 under the same key with the back-off delays, then creates the task once', async () => {
    const queued = withSpace(item('task-a1'));
    await replica.putOutboxItem(queued);
    // The fault covers three posts, so the fourth attempt is the first to get through.
    standin.faults.add({ method: 'POST', path: '/v2/tasks', status: 503, code: 'unavailable', times: 3 });

    const delays: number[] = [];
    for (let attempt = 0; attempt < 3; attempt += 1) {
      await expect(sender.sendOutboxItem(queued, live.client, always)).rejects.toMatchObject({ status: 503 });
      const after = stored(replica, 'task-a1')!;
      expect(after).toMatchObject({ state: 'retry', attempts: attempt + 1 });
      // The delay follows from the attempts made before this one: 0, 1 and 2 give 2000, 4000 and
      // 8000 ms. The clock never moves, yet the next attempt still makes a request, so a direct
      // send does not wait for `nextAt`.
      delays.push(after.nextAt! - clock);
    }
    expect(delays).toEqual([2000, 4000, 8000]);

    const result = await sender.sendOutboxItem(queued, live.client, always);
    expect(stored(replica, 'task-a1')).toBeUndefined();
    const keys = taskPosts().map((request) => request.headers['idempotency-key']);
    // The item's own key goes out with each attempt, which lets the service recognise a repeat.
    expect(keys).toEqual(['task-a1', 'task-a1', 'task-a1', 'task-a1']);
    expect(await taskCount()).toBe(1);
    expect(result.remoteId).toMatch(/^tsk_/);
  });

  it('blocks an item that the service refuses with 400, keeping its error', async () => {
    const queued = withSpace(item('task-b1'));
    await replica.putOutboxItem(queued);
    standin.faults.add({ method: 'POST', path: '/v2/tasks', status: 400, code: 'bad_request', message: '请求有误' });
    await expect(sender.sendOutboxItem(queued, live.client, always)).rejects.toBeInstanceOf(ApiError);
    // A blocked item gets a `nextAt` as well, here 2000 ms on for its first attempt. It is
    // therefore `state`, not the presence of a time, that tells whether a retry may follow.
    expect(stored(replica, 'task-b1')).toMatchObject({ state: 'blocked', attempts: 1, nextAt: clock + 2000 });
    expect(stored(replica, 'task-b1')!.error).toBeTruthy();
  });

  it('makes one request for two concurrent sends of one item', async () => {
    const queued = withSpace(item('task-c1'));
    await replica.putOutboxItem(queued);
    // The delay keeps the first request open long enough for the second call to overlap it.
    standin.faults.add({ method: 'POST', path: '/v2/tasks', delayMs: 100 });
    // The two calls differ in what they answer: submitting gives the remote id itself, sending
    // gives a result that holds it.
    const [first, second] = await Promise.all([
      sender.submitOutboxItem(queued, live.client, always),
      sender.sendOutboxItem(queued, live.client, always).then((result) => result.remoteId),
    ]);
    expect(first).toBe(second);
    expect(taskPosts()).toHaveLength(1);
  });

  it('holds a later message of a task while an earlier one waits, without changing it', async () => {
    const created = (await live.client.createTask({ content: '开始', agentId: 'agt_1', idempotencyKey: 'seed' })) as { id: string };
    standin.recorder.clear();
    const earlier = withSpace(item('msg-3', { kind: 'message', taskId: created.id, sequence: 3, state: 'blocked' }));
    // Its creation time, 900, is before the other's 1000, so holding it back shows that the
    // sequence number sets the order, not the age.
    const later = withSpace(item('msg-5', { kind: 'message', taskId: created.id, sequence: 5, createdAt: 900 }));
    await replica.putOutboxItem(earlier);
    await replica.putOutboxItem(later);
    await expect(sender.sendOutboxItem(later, live.client, always)).rejects.toThrow('请先处理前一条待发送消息');
    // The whole record is compared: being held back counts as no attempt and leaves the item
    // queued.
    expect(stored(replica, 'msg-5')).toEqual(later);
    expect(standin.recorder.all()).toHaveLength(0);

    // An explicit send works on a blocked item too, and its success clears the way for sequence 5.
    const answer = await sender.sendOutboxItem(earlier, live.client, always);
    expect(answer).toMatchObject({ remoteId: created.id, receipt: { mode: expect.any(String) } });
    await sender.sendOutboxItem(later, live.client, always);
    const sequences = standin.recorder.matching('POST', `/v2/tasks/${created.id}/messages`).map((request) => (request.json as { client_sequence: number }).client_sequence);
    expect(sequences).toEqual([3, 5]);
  });
});

describe('sending with a scripted client', () => {
  const clock = 10_000;
  // Both operations give the same fixed answer and raise one counter, so a test can prove that no
  // request was made.
  const answering = (answer: unknown): OutboxApi & { calls: number } => {
    const api = {
      calls: 0,
      createTask: async () => {
        api.calls += 1;
        return answer;
      },
      messageTask: async () => {
        api.calls += 1;
        return answer;
      },
    };
    return api;
  };

  it.each([
    ['a message answer without a mode', item('m1', { kind: 'message', taskId: 'tsk_1' }), { input_id: 'i' }],
    ['a branch draft answered "idle"', item('b1', { branchDraftId: 'b1', manual: true, taskId: 'tsk_b' }), { id: 'tsk_b', status: 'idle' }],
    ['a create answer without an id', item('c1'), { status: 'queued' }],
  ])('retries %s under the same key', async (_name, queued, answer) => {
    const replica = memoryReplica(() => clock);
    const sender = createOutboxSender({ replica, now: () => clock });
    await replica.putOutboxItem(queued);
    // The answer arrived but cannot be used, so the code `invalid_response` makes it retryable in
    // spite of status 200. Keeping the key matters here, as the service may already have acted on
    // the request.
    await expect(sender.sendOutboxItem(queued, answering(answer), always)).rejects.toMatchObject({ status: 200, code: 'invalid_response' });
    expect(stored(replica, queued.key)).toMatchObject({ key: queued.key, state: 'retry', attempts: 1 });
  });

  it('makes no request when the "sending" record cannot be saved, and keeps the previous record', async () => {
    const memory = createMemoryReplica();
    const account = memoryAccountKey(BASE, 'usr_1');
    memory.openAccount(account, { userId: 'usr_1', baseUrl: BASE });
    const port = createLocalDataPort(memory.bridge, account);
    const replica = createOutboxReplica({
      openPort: async () => port,
      hasDesktopStore: () => true,
    });
    const queued = item('k1');
    await replica.putOutboxItem(queued);
    const api = answering({ id: 'tsk_1' });
    const sender = createOutboxSender({ replica });
    // The store refuses the "sending" record.
    (port as { putOutbox: unknown }).putOutbox = async () => Promise.reject(Object.assign(new Error('full'), { code: 'internal' }));
    // The port began to refuse writes only after the queued item was stored, so the write that
    // fails is the one made before the request. No call may follow it, since nothing would then
    // record that a send had begun.
    await expect(sender.sendOutboxItem(queued, api, always)).rejects.toBeInstanceOf(OutboxWriteError);
    expect(api.calls).toBe(0);
    expect(stored(replica, 'k1')).toEqual(queued);
  });

  it('blocks an item whose space membership changed', async () => {
    const replica = memoryReplica(() => clock);
    const sender = createOutboxSender({ replica });
    const queued = item('k1', { membershipId: 'mem_old' });
    await replica.putOutboxItem(queued);
    const api = answering({ id: 'tsk_1' });
    // The last argument reads the current membership. It differs from the one saved in the item,
    // so the item is blocked before any request.
    await expect(sender.sendOutboxItem(queued, api, always, () => 'mem_new')).rejects.toThrow('账号或工作归属已变化');
    expect(api.calls).toBe(0);
    expect(stored(replica, 'k1')).toMatchObject({ state: 'blocked', error: '账号或工作归属已变化，请切回原个人或组织处理待发送消息' });
  });

  it('refuses a stale scope and a removed item before anything is written', async () => {
    const replica = memoryReplica(() => clock);
    const sender = createOutboxSender({ replica });
    // This item is not stored either, yet the scope error is the one thrown, so the scope is
    // tested before the record is looked up.
    await expect(sender.sendOutboxItem(item('k1'), answering({}), () => false)).rejects.toThrow('账号或工作归属已变化');
    await expect(sender.sendOutboxItem(item('k1'), answering({}), always)).rejects.toThrow('这条待发送记录已移除');
  });

  it('writes nothing after a reset, and lets the next session send the same key again', async () => {
    const replica = memoryReplica(() => clock);
    const sender = createOutboxSender({ replica });
    const queued = item('k1');
    await replica.putOutboxItem(queued);
    let release!: (value: unknown) => void;
    const api: OutboxApi = { createTask: () => new Promise((resolve) => (release = resolve)), messageTask: async () => ({}) };
    const send = sender.sendOutboxItem(queued, api, always);
    // `release` is assigned only when `createTask` is called, so the send needs time to get that
    // far before the reset.
    await new Promise((resolve) => setTimeout(resolve, 10));
    expect(sender.isConfirmingSend('k1')).toBe(true);
    replica.resetReplica();
    expect(sender.isConfirmingSend('k1')).toBe(false);
    // The same key is stored anew while the old request is still open, so a late removal by key
    // alone would delete the wrong item.
    await replica.putOutboxItem(queued);
    release({ id: 'tsk_1' });
    await send;
    // The old send's success did not remove the new session's item.
    expect(stored(replica, 'k1')).toEqual(queued);
  });

  it('refuses to remove an item while its send result is being confirmed, also from a stale "sending" state', async () => {
    const replica = memoryReplica(() => clock);
    const sender = createOutboxSender({ replica });
    await replica.putOutboxItem(item('k1', { state: 'sending' }));
    // The item passed in says "queued" while the stored one says "sending", and the removal is
    // refused: the stored state decides. No send is running here.
    expect(() => sender.discardOutboxItem(item('k1'))).toThrow('正在确认发送结果，请稍后再移除');
    await replica.putOutboxItem(item('k1', { state: 'retry' }));
    sender.discardOutboxItem(item('k1'));
    expect(stored(replica, 'k1')).toBeUndefined();
  });
});

describe('failure verdicts', () => {
  const target = { executionTarget: { kind: 'device' as const, device_id: 'dev_1' } };
  it.each([
    ['a transport failure', {}, new ApiError(0, 'network', 'offline'), 'retry'],
    ['a 503', {}, new ApiError(503, 'unavailable', 'x'), 'retry'],
    ['a 429', {}, new ApiError(429, 'rate_limited', 'x'), 'retry'],
    ['a retryable 409', {}, new ApiError(409, 'conflict', 'x', true), 'retry'],
    ['a malformed answer', {}, new ApiError(200, 'invalid_response', 'invalid_response'), 'retry'],
    ['a 400', {}, new ApiError(400, 'bad_request', 'x'), 'blocked'],
    ['a missing AI consent', {}, new ApiError(403, 'ai_consent_required', 'ai_consent_required'), 'blocked'],
    ['an offline device', {}, new ApiError(503, 'device_offline', 'x', true), 'blocked'],
    ['a failure that is not an ApiError', {}, new Error('boom'), 'blocked'],
    ['a target switch with a target', target, new ApiError(503, 'target_switch_failed', 'x', true), 'blocked'],
  ])('%s makes the item %s', (_name, fields, failure, state) => {
    // The order of the checks matters: an offline device and a failed target switch carry status
    // 503 and the retryable flag, yet both block, because they are judged before the general retry
    // rule.
    expect(classifySendFailure(fields, failure).state).toBe(state);
  });

  it('names a target switch only for an item with a target and without the signed-in Chrome', () => {
    // One failure is judged for three items, so the differences in text come from the item's
    // fields alone.
    const failure = new ApiError(409, 'device_unavailable', 'x');
    expect(classifySendFailure(target, failure)).toMatchObject({ error: '切换电脑失败', sourceText: true });
    expect(classifySendFailure({}, failure).error).toBe(failure.userMessage);
    expect(classifySendFailure({ ...target, personalChromeDeviceId: 'dev_1' }, failure).error).toBe(failure.userMessage);
    // An empty object has no message, so the general text stands in.
    expect(classifySendFailure({}, {}).error).toBe('发送失败');
  });

  it('waits 2, 4, 8, 16, 32 and then 60 s', () => {
    // Five earlier attempts would give 2000 * 32 = 64000 ms, which the upper limit cuts to 60000.
    // The exponent stops at 5, so 20 attempts give the same.
    expect([0, 1, 2, 3, 4, 5, 6, 20].map(retryDelayMs)).toEqual([2000, 4000, 8000, 16000, 32000, 60000, 60000, 60000]);
  });

  it('accepts only a run confirmation of exactly the right types', () => {
    const valid = { run_id: 'run_1', outcome_version: 1, queue_revision: 2, stop_revision: 3, input_ids: ['i'], extra: true };
    // The unknown field `extra` does not spoil the value but is left out of the result, which is
    // built from the five known fields.
    expect(parseRunConfirmation(valid)).toEqual({ run_id: 'run_1', outcome_version: 1, queue_revision: 2, stop_revision: 3, input_ids: ['i'] });
    expect(parseRunConfirmation({ ...valid, queue_revision: 1.5 })).toBeUndefined();
    expect(parseRunConfirmation({ ...valid, input_ids: [1] })).toBeUndefined();
    expect(parseRunConfirmation(null)).toBeUndefined();
  });
});
