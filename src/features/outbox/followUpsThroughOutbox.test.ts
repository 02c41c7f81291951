// @vitest-environment jsdom
// Follow-ups, retries, stops and the handling of unsent sends, with the page's own store, replica and
// consent gate against the stand-in service; the demo rules with fake timers.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { toast } from 'sonner';
import type { LiveClient } from '../../api/testing/liveClient';
import { startStandin, type StandinHandle } from '../../api/testing/standin';
import { translate } from '../../platform/i18n';
import { replicaScopeKey } from '../../platform/local-data';
import { type ConfirmOpener, type ConfirmRequest, createOutboxFeature } from './';
import { confirmNotComposed } from '../../platform/confirm/confirmDialog';
import { type ConsentAccess, type SendTaskResult, type Task } from '../../store';
import { createDemoStore, pageStoreAtStandin } from '../../store/testing';
import { agentRecordOf } from '../../store/task-model/agentRecord';

// The mock is a callable function that also carries methods, because both forms are used: a plain
// `toast(text)` call ends up in `infoToasts`, `toast.error(text, options)` in `errorToasts`.
// Vitest hoists this call above the imports, so the store modules get the mocked toast as well.
vi.mock('sonner', () => ({ toast: Object.assign(vi.fn(), { error: vi.fn(), warning: vi.fn(), success: vi.fn() }) }));

const CODE = '334455';
let standin: StandinHandle;
/** A test's own answer to the consent checks in place of the outbox's gate. */
let consentInstead: ConsentAccess | undefined;
/** The running test's answers to the page's dialog. */
let confirmAnswers: ConfirmOpener | undefined;
/**
 * The store is built while the module loads, before `beforeAll` has started the service and before
 * `consentGate` below is initialised. Everything that comes later is therefore handed over as a
 * function and read at call time, which also lets a single test swap the consent answers or the
 * dialog without building a new store.
 */
const page = pageStoreAtStandin(() => standin, 'followup', () => consentInstead ?? consentGate, undefined, {
  confirm: () => confirmAnswers ?? confirmNotComposed,
});
const useStore = page.store;
const { listOutboxItems, putOutboxItem } = page.ports.outbox.replica;
/**
 * The outbox feature works on the page's own store and ports, and its gate is what the consent
 * getter above falls back to. `recoverOutbox` is kept so that a test can start the sending of
 * queued items itself.
 */
const { consentGate, recoverOutbox } = createOutboxFeature({ store: page.store, outbox: page.ports.outbox, confirm: page.ports.confirm });

beforeAll(async () => {
  standin = await startStandin({ signInCode: CODE });
});
afterAll(() => standin.close());

const tasks = () => useStore.getState().tasks;
const taskOf = (id: string) => tasks().find((task) => task.id === id);
/**
 * The non-null assertion makes this a helper for a signed-in store. The key follows the current
 * space, so a test that switches the space has to take it beforehand if it still wants the old
 * items.
 */
const scope = () => replicaScopeKey(useStore.getState())!;
const outbox = () => listOutboxItems(scope());
/**
 * Puts a new object in place of the matching task and keeps the others by reference. An unknown id
 * changes no task, so the tests pass local ids they have just looked up.
 */
const patchTask = (id: string, fields: Partial<Task>) =>
  useStore.setState((state) => ({ tasks: state.tasks.map((task) => (task.id === id ? { ...task, ...fields } : task)) }));
/**
 * Only the first argument, the text, is kept. Tests that need the toast's action read the second
 * argument from the mock's calls directly.
 */
const errorToasts = () => vi.mocked(toast.error).mock.calls.map(([text]) => text);
const infoToasts = () => vi.mocked(toast).mock.calls.map(([text]) => text);
/**
 * The executor of a promise runs synchronously, so `resolve` is assigned before the object is
 * returned. That is what the definite assignment mark relies on.
 */
const deferred = <T,>() => {
  let resolve!: (value: T) => void;
  const promise = new Promise<T>((done) => (resolve = done));
  return { promise, resolve };
};

/** A signed-in store holding one task of the account, loaded, that may take messages and be retried. */
async function signInWithTask(fields: Partial<Task> = {}, projectId?: string) {
  // Filled inside the callback given to `signIn`, where the account's client exists. The lookup of
  // the local id further down needs it, so the callback must have run by the time `signIn`
  // resolves.
  let remoteId = '';
  await page.signIn(CODE, async (account: LiveClient) => {
    const created = (await account.client.createTask({ content: '整理客户名单', projectId, idempotencyKey: `k-${account.state.userId}` })) as { task: { id: string } };
    remoteId = created.task.id;
  });
  // `uncertainTask` sends to `agt_1`, so the agent is put into the store here for the tests that
  // start with this sign-in.
  useStore.setState({ agents: [agentRecordOf({ id: 'agt_1', name: '小助手' })] });
  // The sign-in's list sync merges into the tasks; it is over before the tests change them.
  await useStore.getState().liveSyncAll();
  // Store actions take the local id while request paths carry the remote one. Both are returned,
  // because nearly every live test acts with the first and checks requests with the second.
  const localId = tasks().find((known) => known.remoteId === remoteId)!.id;
  await useStore.getState().liveLoadTask(localId);
  // Permissions come with the task's detail; the tests grant them on the loaded task.
  patchTask(localId, { canMessage: true, canRetry: true, ...fields });
  // Forgets the requests made by the setup, including the create above. Without this the tests
  // that count `POST /v2/tasks` would start from one instead of zero.
  standin.recorder.clear();
  return { remoteId, localId };
}

/** Sends a new task whose create fails without a clear answer: it stays unsent with its item in the outbox. */
async function uncertainTask(text = '写一份周报') {
  // The failure applies once, so a later resend of the same item reaches the service normally. It
  // must be added before `sendTask`, which starts the create.
  standin.faults.add({ method: 'POST', path: '/v2/tasks', status: 503, code: 'dependency_unavailable', times: 1 });
  const results: SendTaskResult[] = [];
  const id = useStore.getState().sendTask({ text, agentId: 'agt_1', onResult: (result) => results.push(result) });
  // `sendTask` returns the local id at once and reports the outcome through `onResult`. Waiting
  // for that single result ensures the failure has been handled before the status is checked. The
  // create made here stays in the recorder, so tests using this helper count it as the first `POST
  // /v2/tasks`.
  await vi.waitFor(() => expect(results).toHaveLength(1));
  expect(taskOf(id)).toMatchObject({ status: 'unsent' });
  return id;
}

/** Follows `liveStartPolling` calls for one test. */
function watchPolling() {
  // The spy still calls the original, so polling really starts. Tests install it after signing in,
  // and the retry tests after the first failure, so that a call recorded by it belongs to the
  // action under test.
  const original = useStore.getState().liveStartPolling;
  const started = vi.fn(() => original());
  useStore.setState({ liveStartPolling: started });
  // The original action goes back in `afterEach`. The page store is shared by the live tests, so a
  // spy left in place would be wrapped again by the next call of this helper.
  restoreAfter.push(() => useStore.setState({ liveStartPolling: original }));
  return started;
}

const restoreAfter: Array<() => void> = [];
/** The page's dialog answers through `answer` until the test ends. */
const answerQuestions = (answer: ConfirmOpener) => {
  // The page reads `confirmAnswers` whenever it asks, so setting it after the store was built
  // still takes effect. Once it is reset, questions go to `confirmNotComposed` again.
  confirmAnswers = answer;
  restoreAfter.push(() => (confirmAnswers = undefined));
};

describe('live mode', () => {
  beforeEach(() => {
    // The shared page is installed before and released after each live test. Clearing the mocks as
    // well keeps toasts of an earlier test out of `errorToasts` and `infoToasts`.
    page.install();
    vi.clearAllMocks();
  });
  afterEach(async () => {
    // `splice(0)` returns the collected restores and empties the list in one step, so none of them
    // runs again after a later test. They run before the release because some of them write to the
    // store.
    for (const restore of restoreAfter.splice(0)) restore();
    consentInstead = undefined;
    await page.release();
  });

  describe('continueTask', () => {
    it('sends the follow-up under its outbox key with a sequence, then empties the outbox and polls', async () => {
      const { remoteId, localId } = await signInWithTask();
      const polling = watchPolling();
      const answer = await useStore.getState().continueTask(localId, '再加上电话号码', [], 'mdl_fast', 'workspace_write');
      expect(answer).toEqual({ ok: true });
      // Takes the first recorded request. Its key must carry the `msg-` prefix that outbox
      // messages have, and the sequence is checked only for being a number, since its value
      // depends on the store.
      const [sent] = standin.recorder.matching('POST', `/v2/tasks/${remoteId}/messages`);
      expect(sent.headers['idempotency-key']).toMatch(/^msg-/);
      expect(sent.json).toMatchObject({ content: '再加上电话号码', model_id: 'mdl_fast', access_mode: 'workspace_write' });
      expect((sent.json as { client_sequence: unknown }).client_sequence).toEqual(expect.any(Number));
      expect(outbox()).toEqual([]);
      expect(polling).toHaveBeenCalled();
    });

    it('repeats the key of a follow-up whose outcome is unknown instead of queueing it twice', async () => {
      const { remoteId, localId } = await signInWithTask();
      const path = `/v2/tasks/${remoteId}/messages`;
      // A 503 leaves open whether the service took the message. The item therefore has to stay in
      // the outbox, where the second, identical call can find its key.
      standin.faults.add({ method: 'POST', path, status: 503, code: 'unavailable', times: 1 });
      const first = await useStore.getState().continueTask(localId, '顺便查一下地址');
      expect(first.ok).toBe(false);
      expect(first.error).toBeTruthy();
      expect(errorToasts()).toContain(first.error);
      expect(outbox().map((item) => [item.kind, item.content])).toEqual([['message', '顺便查一下地址']]);

      // Grants the permission again so that the second call cannot be turned away by the check
      // that refuses a task with `canMessage: false`.
      patchTask(localId, { canMessage: true });
      expect(await useStore.getState().continueTask(localId, '顺便查一下地址')).toEqual({ ok: true });
      const sent = standin.recorder.matching('POST', path);
      expect(sent).toHaveLength(2);
      // Key and body must both match the first request: with the same key the service can
      // recognise a repeat, and an unchanged body keeps it the same message, sequence included.
      expect(sent[1].headers['idempotency-key']).toBe(sent[0].headers['idempotency-key']);
      expect(sent[1].json).toEqual(sent[0].json);
      expect(outbox()).toEqual([]);
    });

    // Each row breaks one condition on a task that could otherwise take messages. The idle branch
    // has a text of its own, while the other five share the one that asks to wait for the sync.
    it.each([
      ['an idle branch', { status: 'idle' }, '分支状态已更新，请核对会话后再发送'],
      ['no message permission', { canMessage: false }, '当前任务还不能接收消息，请等待同步'],
      ['a cached copy', { fromCache: true }, '当前任务还不能接收消息，请等待同步'],
      ['a stop under way', { stopping: true }, '当前任务还不能接收消息，请等待同步'],
      ['a stop not yet confirmed', { stopPending: true }, '当前任务还不能接收消息，请等待同步'],
      ['no remote id', { remoteId: undefined }, '当前任务还不能接收消息，请等待同步'],
    ])('refuses a task with %s and sends nothing', async (_case, fields, text) => {
      const { localId } = await signInWithTask(fields as Partial<Task>);
      // Confirms that the broken condition is really in the store before the call, so that the
      // refusal below can be put down to it.
      expect(taskOf(localId)).toMatchObject(fields);
      const answer = await useStore.getState().continueTask(localId, '还在吗');
      expect(answer.ok).toBe(false);
      // The answer's error may be a translation key, so it is translated before it is compared
      // with the words the user sees.
      expect(translate(answer.error!)).toBe(text);
      expect(outbox()).toEqual([]);
      expect(standin.recorder.matching('POST', '/v2/tasks/:id/messages')).toEqual([]);
    });

    it('refuses an attachment that has not finished uploading, with a toast', async () => {
      const { localId } = await signInWithTask();
      const answer = await useStore.getState().continueTask(localId, '看看这个', [{ fileId: 'lv_1', state: 'uploading' }]);
      expect(answer.ok).toBe(false);
      expect(translate(answer.error!)).toBe('附件还没有上传完成，请重试');
      // A refusal over an attachment is also shown as a toast, exactly once, and leaves no item
      // behind that could be sent later.
      expect(errorToasts()).toHaveLength(1);
      expect(outbox()).toEqual([]);
    });

    it('sends the ids of uploaded attachments with the follow-up', async () => {
      const { remoteId, localId } = await signInWithTask();
      // The service takes only versions of the sender's own library.
      const uploaded = (await useStore.getState().liveApi().uploadLibraryFile({ name: 'a.txt', mime: 'text/plain', base64: btoa('hi') })) as { file_version_id: string };
      expect(await useStore.getState().continueTask(localId, '看看这个', [{ fileId: uploaded.file_version_id, uploadState: 'done' }])).toEqual({ ok: true });
      expect(standin.recorder.last('POST', `/v2/tasks/${remoteId}/messages`)?.json).toMatchObject({ attachment_ids: [uploaded.file_version_id] });
    });

    it('answers no text and sends nothing when AI sharing is declined', async () => {
      const { localId } = await signInWithTask();
      // Set after signing in, so only the follow-up meets the refusal. The page picks it up
      // through its consent getter, and `afterEach` clears it.
      consentInstead = { ensureAiConsent: async () => false, requireConsentOnError: () => undefined };
      // A declined consent is the user's own choice, so the answer has no error text to show.
      expect(await useStore.getState().continueTask(localId, '继续')).toEqual({ ok: false });
      expect(outbox()).toEqual([]);
      expect(standin.recorder.matching('POST', '/v2/tasks/:id/messages')).toEqual([]);
    });

    it('drops a follow-up whose space changed while consent was asked', async () => {
      const { localId } = await signInWithTask();
      const consent = deferred<boolean>();
      consentInstead = { ensureAiConsent: () => consent.promise, requireConsentOnError: () => undefined };
      // The call is deliberately not awaited: it has to hang on the consent question while the
      // space changes. The consent is then granted, which shows that the changed space alone is
      // enough to stop the send.
      const answering = useStore.getState().continueTask(localId, '继续');
      useStore.getState().patchLive({ spaceId: 'sp_elsewhere' });
      consent.resolve(true);
      expect(await answering).toEqual({ ok: false });
      expect(standin.recorder.matching('POST', '/v2/tasks/:id/messages')).toEqual([]);
    });

    it('drops the failure of a follow-up that outlived a space switch', async () => {
      const { remoteId, localId } = await signInWithTask();
      // The delay opens a window of 150 ms between the recorded request and its failure. Waiting
      // for the request first makes sure that the space changes inside this window, not before the
      // send.
      standin.faults.add({ method: 'POST', path: `/v2/tasks/${remoteId}/messages`, status: 503, code: 'unavailable', delayMs: 150, times: 1 });
      const answering = useStore.getState().continueTask(localId, '继续');
      await vi.waitFor(() => expect(standin.recorder.matching('POST', `/v2/tasks/${remoteId}/messages`)).toHaveLength(1));
      useStore.getState().patchLive({ spaceId: 'sp_elsewhere' });
      expect((await answering).ok).toBe(false);
      // The caller still hears that the send did not succeed, but no toast appears, since the
      // message belongs to a space the user has left.
      expect(errorToasts()).toEqual([]);
    });

    it('offers to take the task out of a project that is gone', async () => {
      const { remoteId, localId } = await signInWithTask({}, 'prj_1');
      const moveTaskToProject = vi.fn(async () => undefined);
      // The action is replaced by a spy so the click can be checked without moving anything on the
      // service. It is set back to `undefined` after the test.
      useStore.setState({ moveTaskToProject });
      restoreAfter.push(() => useStore.setState({ moveTaskToProject: undefined }));
      standin.faults.add({ method: 'POST', path: `/v2/tasks/${remoteId}/messages`, status: 404, code: 'project_not_found', times: 1 });
      const answer = await useStore.getState().continueTask(localId, '继续');
      expect(answer).toEqual({ ok: false, error: '这个项目已不可用（可能已删除或不再共享给你）。把任务移出项目后再继续。' });
      const [, options] = vi.mocked(toast.error).mock.calls.at(-1)!;
      // Calls the handler of the toast's button by hand, because the mocked toast renders nothing.
      // A project of `undefined` in the expected call means that the task is taken out of its
      // project.
      (options as unknown as { action: { onClick(): void } }).action.onClick();
      expect(moveTaskToProject).toHaveBeenCalledWith(localId, undefined);
    });
  });

  describe('queueFollowUp (while the session cannot write)', () => {
    // Three ways to keep the session from writing: no network, an unconfirmed session, and an
    // unconfirmed session with a consent block. All three must lead to the same queued item.
    it.each([
      ['offline', () => useStore.setState({ netOffline: true })],
      ['unconfirmed', () => useStore.getState().patchLive({ sessionConfirmed: false })],
      ['blocked by consent', () => useStore.getState().patchLive({ sessionConfirmed: false, consentBlock: 'required' })],
    ])('queues one item for a follow-up sent twice while %s and sends it once writes are allowed', async (_gate, close) => {
      const { remoteId, localId } = await signInWithTask();
      close();
      expect(await useStore.getState().continueTask(localId, '明天再提醒我', [], 'mdl_fast')).toEqual({ ok: true });
      // The repeat answers ok like the first call but adds nothing: the destructuring below
      // expects one item and an empty rest. Otherwise the message would go out twice on
      // reconnecting.
      expect(await useStore.getState().continueTask(localId, '明天再提醒我', [], 'mdl_fast')).toEqual({ ok: true });
      const [item, ...others] = outbox();
      expect(others).toEqual([]);
      // `taskId` holds the remote id the request path needs, `localId` the one the store knows.
      // Zero attempts and no recorded request show that the item was only stored.
      expect(item).toMatchObject({ kind: 'message', taskId: remoteId, localId, content: '明天再提醒我', modelId: 'mdl_fast', state: 'queued', attempts: 0 });
      expect(item.key).toMatch(/^msg-/);
      expect(item.sequence).toEqual(expect.any(Number));
      expect(standin.recorder.matching('POST', `/v2/tasks/${remoteId}/messages`)).toEqual([]);

      // Opens every gate no matter which one the row closed, so the same steps serve all three
      // cases.
      useStore.setState({ netOffline: false });
      useStore.getState().patchLive({ sessionConfirmed: true, consentBlock: undefined });
      await recoverOutbox();
      await vi.waitFor(() => expect(outbox()).toEqual([]));
      const sent = standin.recorder.matching('POST', `/v2/tasks/${remoteId}/messages`);
      // Comparing the whole list checks two things at once: exactly one request was made, and it
      // carries the key given to the item while the session was closed.
      expect(sent.map((request) => request.headers['idempotency-key'])).toEqual([item.key]);
    });

    // Offline queueing has limits. A message needs the remote id of its task, which an unsent task
    // does not have yet, and an attachment needs a connection for its upload.
    it.each([
      ['a task not yet created', { remoteId: undefined, status: 'unsent' }, [], '任务发送成功后才能补充消息'],
      ['an attachment', {}, [{ fileId: 'lv_1', uploadState: 'done' }], '附件需要联网上传，联网后再发送'],
    ])('refuses a follow-up with %s while offline', async (_case, fields, attachments, text) => {
      const { localId } = await signInWithTask(fields as Partial<Task>);
      expect(taskOf(localId)).toMatchObject(fields);
      useStore.setState({ netOffline: true });
      const answer = await useStore.getState().continueTask(localId, '补充一句', attachments);
      expect(answer.ok).toBe(false);
      expect(translate(answer.error!)).toBe(text);
      expect(outbox()).toEqual([]);
    });
  });
  describe('deleteUnsent', () => {
    it('removes an unsent task without outbox items at once, and does nothing for an unknown task', async () => {
      await signInWithTask();
      // The task is written straight into the store, so no outbox item belongs to it. That is why
      // it can go without a question, and the check after the call needs no wait.
      useStore.setState((state) => ({ tasks: [{ id: 't_local', status: 'unsent', runs: [] }, ...state.tasks] }));
      const before = tasks().length;
      useStore.getState().deleteUnsent('t_missing');
      expect(tasks()).toHaveLength(before);
      useStore.getState().deleteUnsent('t_local');
      expect(taskOf('t_local')).toBeUndefined();
      expect(tasks()).toHaveLength(before - 1);
    });

    it('only points to the queued messages for an event of a live task', async () => {
      const { localId } = await signInWithTask();
      const events = taskOf(localId)!.runs;
      useStore.getState().deleteUnsent(localId, 'ev_any');
      // With an event id on a live task nothing is deleted. The user is sent to the queued
      // messages, where the state of the send can be seen.
      expect(infoToasts()).toEqual(['请在待发送消息中核对发送状态']);
      expect(taskOf(localId)!.runs).toEqual(events);
    });

    it('asks before removing a task whose send may have reached the service, then discards its item', async () => {
      await signInWithTask();
      const id = await uncertainTask();
      const asked: ConfirmRequest[] = [];
      let agree = false;
      // The comma expression records the request and then answers with `agree`. The variable is
      // read when the question is asked, so the same opener refuses the first time and agrees once
      // `agree` is set to true.
      answerQuestions(async (request) => (asked.push(request), agree));

      useStore.getState().deleteUnsent(id);
      await vi.waitFor(() => expect(asked).toHaveLength(1));
      // The dialog receives translation keys, not words. The exact comparison also pins `danger`,
      // and the translations are checked separately below.
      expect(asked[0]).toEqual({
        title: 'store.store.removeLocalSendRecord',
        body: 'store.store.serverAlreadyHaveReceived',
        confirmLabel: 'common.remove',
        danger: true,
      });
      expect([asked[0].title, asked[0].body, asked[0].confirmLabel].map((key) => translate(key))).toEqual([
        '移除本机发送记录？',
        '服务端可能已经收到这条任务，移除记录不会撤销它。请先在任务列表里核对。',
        '移除',
      ]);
      // Gives the refusal a microtask turn before the checks that task and item are both still
      // there.
      await Promise.resolve();
      expect(taskOf(id)).toBeDefined();
      expect(outbox()).toHaveLength(1);

      agree = true;
      useStore.getState().deleteUnsent(id);
      // Removal happens only after the answer arrives, hence the wait. The item has to go together
      // with the task, otherwise it could still be sent without a task in the list.
      await vi.waitFor(() => expect(taskOf(id)).toBeUndefined());
      expect(outbox()).toEqual([]);
    });

    it('removes nothing when the space changed while the question was open', async () => {
      await signInWithTask();
      const id = await uncertainTask();
      // Taken before the switch: afterwards `outbox()` would list the items of the other space and
      // could not show that this one survived.
      const itemScope = scope();
      const answer = deferred<boolean>();
      answerQuestions(() => answer.promise);
      useStore.getState().deleteUnsent(id);
      useStore.getState().patchLive({ spaceId: 'sp_elsewhere' });
      answer.resolve(true);
      // Nothing signals that a removal did not happen, so the test allows a short time after the
      // answer before it checks task and item.
      await new Promise((done) => setTimeout(done, 20));
      expect(taskOf(id)).toBeDefined();
      expect(listOutboxItems(itemScope)).toHaveLength(1);
    });

    it('refuses to remove an item while its send is being confirmed, and keeps the task', async () => {
      await signInWithTask();
      const id = await uncertainTask();
      // Without a status the entry only delays the request. The create succeeds after 200 ms,
      // which leaves time to ask for the removal while the send is still open.
      standin.faults.add({ method: 'POST', path: '/v2/tasks', delayMs: 200, times: 1 });
      useStore.getState().resendFailed(id);
      await vi.waitFor(() => expect(standin.recorder.matching('POST', '/v2/tasks')).toHaveLength(1));
      // The user agrees to the removal, so the refusal that follows comes from the item being sent
      // and not from the dialog.
      answerQuestions(async () => true);
      useStore.getState().deleteUnsent(id);
      await vi.waitFor(() => expect(errorToasts()).toContain('正在确认发送结果，请稍后再移除'));
      expect(taskOf(id)).toBeDefined();
      // Waits for the delayed answer, so the send is over before the page is released. It also
      // shows that the refused removal did not disturb the send.
      await vi.waitFor(() => expect(taskOf(id)?.remoteId).toBeTruthy());
    });
  });

  describe('resendFailed', () => {
    it('sends the item of an uncertain send again under the same key and keeps the task', async () => {
      await signInWithTask();
      const id = await uncertainTask();
      // Read before the resend, because the item is gone once the service has accepted it.
      const [item] = outbox();
      useStore.getState().resendFailed(id);
      await vi.waitFor(() => expect(taskOf(id)?.remoteId).toBeTruthy());
      const sent = standin.recorder.matching('POST', '/v2/tasks');
      // The first entry is the create that failed, the second the resend. Equal keys let the
      // service tell that both are the same task.
      expect(sent.map((request) => request.headers['idempotency-key'])).toEqual([item.key, item.key]);
      const task = taskOf(id)!;
      expect(task.failReason).toBeUndefined();
      // The events of all runs are flattened and reduced to the user's own. The single `sent`
      // shows that the provisional message was updated in place and not added a second time.
      expect(task.runs?.flatMap((run) => run.events).filter((event) => event.kind === 'user').map((event) => event.sendState)).toEqual(['sent']);
      expect(outbox()).toEqual([]);
      // The provisional task takes over the remote id. A second entry with that id would mean the
      // reload had added the task next to it.
      expect(tasks().filter((known) => known.remoteId === task.remoteId)).toHaveLength(1);
    });

    it('does not send an item that waits for a confirmation, nor a task without one', async () => {
      await signInWithTask();
      const id = await uncertainTask();
      const [item] = outbox();
      // Stores the same item again with details added. That is enough to hold the resend back,
      // since the user first has to deal with the item among the queued messages.
      await putOutboxItem({ ...item, details: { run_id: 'run_1', receipt: 'rcp_1' } });
      useStore.getState().resendFailed(id);
      useStore.setState((state) => ({ tasks: [{ id: 't_bare', status: 'unsent', runs: [] }, ...state.tasks] }));
      useStore.getState().resendFailed('t_bare');
      // One hint for each of the two calls: the first task has an item that must wait, the second
      // has no item at all.
      expect(infoToasts()).toEqual(['请在待发送消息中核对发送状态', '请在待发送消息中核对发送状态']);
      await new Promise((done) => setTimeout(done, 20));
      // The only create is the failed one from `uncertainTask`, so neither call sent anything.
      expect(standin.recorder.matching('POST', '/v2/tasks')).toHaveLength(1);
    });

    it('shows the service text of a refused resend', async () => {
      await signInWithTask();
      const id = await uncertainTask();
      // Unlike the 503 before it, a 422 is a clear refusal. The task must not get a remote id from
      // it, and the user is told once.
      standin.faults.add({ method: 'POST', path: '/v2/tasks', status: 422, code: 'validation_failed', message: '内容太长了', times: 1 });
      useStore.getState().resendFailed(id);
      await vi.waitFor(() => expect(errorToasts()).toHaveLength(1));
      expect(errorToasts()[0]).toBeTruthy();
      expect(taskOf(id)?.remoteId).toBeUndefined();
    });

    // The empty entry lets the delayed create succeed, the other makes it fail. Either way the
    // outcome arrives after the switch and must leave no trace.
    it.each([
      ['an answer', {}],
      ['a failure', { status: 422, code: 'validation_failed' }],
    ])('drops %s that comes after a space switch', async (_case, fault) => {
      await signInWithTask();
      const id = await uncertainTask();
      standin.faults.add({ method: 'POST', path: '/v2/tasks', delayMs: 150, times: 1, ...fault });
      useStore.getState().resendFailed(id);
      // Two requests are expected because the failed create of `uncertainTask` is still in the
      // recorder. The second one is the resend, now waiting for its delayed answer.
      await vi.waitFor(() => expect(standin.recorder.matching('POST', '/v2/tasks')).toHaveLength(2));
      useStore.getState().patchLive({ spaceId: 'sp_elsewhere' });
      // 250 ms outlast the 150 ms delay, so the answer has arrived by the time its absence from
      // the store is checked.
      await new Promise((done) => setTimeout(done, 250));
      expect(taskOf(id)?.remoteId).toBeUndefined();
      expect(errorToasts()).toEqual([]);
    });
  });

  describe('retryTask', () => {
    it('starts a new run of the current run with the chosen model and polls', async () => {
      const { remoteId, localId } = await signInWithTask();
      // Read before the retry, because the request has to name the run that was current when the
      // user asked.
      const runId = taskOf(localId)!.currentRunId;
      const polling = watchPolling();
      useStore.getState().retryTask(localId, 'mdl_big');
      // `retryTask` is called without awaiting anything, so the start of polling serves as the
      // sign that the service accepted the retry.
      await vi.waitFor(() => expect(polling).toHaveBeenCalled());
      const [sent] = standin.recorder.matching('POST', `/v2/tasks/${remoteId}/retry`);
      expect(sent.json).toEqual({ run_id: runId, model_id: 'mdl_big' });
      expect(taskOf(localId)?.failReason).toBeUndefined();
    });

    it('keeps the key of a retry whose outcome is unknown and shows the failure on the task', async () => {
      const { remoteId, localId } = await signInWithTask();
      const path = `/v2/tasks/${remoteId}/retry`;
      standin.faults.add({ method: 'POST', path, status: 503, code: 'unavailable', retryable: true, times: 1 });
      useStore.getState().retryTask(localId);
      await vi.waitFor(() => expect(errorToasts()).toHaveLength(1));
      // The same text goes to the toast and to the task, so the reason can still be read after the
      // toast is gone.
      expect(taskOf(localId)?.failReason).toBe(errorToasts()[0]);

      // Installed after the failed attempt, so only the second retry can satisfy the wait.
      const polling = watchPolling();
      useStore.getState().retryTask(localId);
      await vi.waitFor(() => expect(polling).toHaveBeenCalled());
      const sent = standin.recorder.matching('POST', path);
      expect(sent).toHaveLength(2);
      // After an unknown outcome the first retry may already have started a run. Repeating its key
      // keeps the second attempt from counting as another one.
      expect(sent[1].headers['idempotency-key']).toBe(sent[0].headers['idempotency-key']);
    });

    it('takes a new key after a retry the service certainly refused', async () => {
      const { remoteId, localId } = await signInWithTask();
      const path = `/v2/tasks/${remoteId}/retry`;
      // A 409 is a definite no, in contrast to the 503 above: no run was started, so the next
      // retry is a new request and gets a key of its own.
      standin.faults.add({ method: 'POST', path, status: 409, code: 'conflict', times: 1 });
      useStore.getState().retryTask(localId);
      await vi.waitFor(() => expect(errorToasts()).toHaveLength(1));
      const polling = watchPolling();
      useStore.getState().retryTask(localId);
      await vi.waitFor(() => expect(polling).toHaveBeenCalled());
      const sent = standin.recorder.matching('POST', path);
      expect(sent).toHaveLength(2);
      expect(sent[1].headers['idempotency-key']).not.toBe(sent[0].headers['idempotency-key']);
    });

    it('refuses a task that may not be retried', async () => {
      const { remoteId, localId } = await signInWithTask({ canRetry: false });
      useStore.getState().retryTask(localId);
      // The refusal is decided before any request, as the empty recorder below shows, yet it is
      // reported like a failed one: as a toast and on the task.
      await vi.waitFor(() => expect(errorToasts()).toEqual(['这个任务现在不能重试']));
      expect(taskOf(localId)?.failReason).toBe('这个任务现在不能重试');
      expect(standin.recorder.matching('POST', `/v2/tasks/${remoteId}/retry`)).toEqual([]);
    });

    it('offers to take the task out of a project that is gone', async () => {
      const { remoteId, localId } = await signInWithTask({}, 'prj_1');
      standin.faults.add({ method: 'POST', path: `/v2/tasks/${remoteId}/retry`, status: 404, code: 'project_not_found', times: 1 });
      useStore.getState().retryTask(localId);
      await vi.waitFor(() => expect(errorToasts()).toHaveLength(1));
      expect(errorToasts()[0]).toBe('这个项目已不可用（可能已删除或不再共享给你）。把任务移出项目后再继续。');
      // The second argument of the toast carries the button. Its label may be any string here,
      // while the follow-up test above also runs the handler.
      expect(vi.mocked(toast.error).mock.calls[0][1]).toMatchObject({ action: { label: expect.any(String) } });
    });

    it('drops a failure that comes after a space switch', async () => {
      const { remoteId, localId } = await signInWithTask();
      const path = `/v2/tasks/${remoteId}/retry`;
      standin.faults.add({ method: 'POST', path, status: 422, code: 'validation_failed', delayMs: 150, times: 1 });
      useStore.getState().retryTask(localId);
      await vi.waitFor(() => expect(standin.recorder.matching('POST', path)).toHaveLength(1));
      useStore.getState().patchLive({ spaceId: 'sp_elsewhere' });
      // Waits beyond the delayed 422. Neither the toast nor the failure reason may appear, because
      // both would belong to the space that was left.
      await new Promise((done) => setTimeout(done, 250));
      expect(errorToasts()).toEqual([]);
      expect(taskOf(localId)?.failReason).toBeUndefined();
    });
  });

  describe('cancelTask', () => {
    it('stops the current run and loads the stopped task', async () => {
      const { remoteId, localId } = await signInWithTask();
      const runId = taskOf(localId)!.currentRunId;
      // An empty object means the stop went through, and an `error` in it that it did not. The
      // task is already reloaded when the promise resolves, so its status is checked without a
      // wait.
      expect(await useStore.getState().cancelTask(localId)).toEqual({});
      expect(standin.recorder.last('POST', `/v2/tasks/${remoteId}/cancel`)?.json).toEqual({ run_id: runId });
      expect(taskOf(localId)).toMatchObject({ status: 'cancelled' });
    });

    it('keeps a stop whose outcome is unknown pending and repeats its key', async () => {
      const { remoteId, localId } = await signInWithTask();
      const path = `/v2/tasks/${remoteId}/cancel`;
      standin.faults.add({ method: 'POST', path, status: 503, code: 'unavailable', times: 1 });
      // After a 503 the run may or may not have been stopped. The answer asks for another try and
      // `stopPending` marks the task, so the stop is neither claimed nor forgotten.
      expect(await useStore.getState().cancelTask(localId)).toEqual({ error: '停止结果尚未确认，请重试确认' });
      expect(taskOf(localId)).toMatchObject({ stopPending: true });
      expect(await useStore.getState().cancelTask(localId)).toEqual({});
      const sent = standin.recorder.matching('POST', path);
      expect(sent).toHaveLength(2);
      // The second stop repeats the first key, so it confirms the same request. Once it is
      // answered, the pending mark is gone and the task is shown as cancelled.
      expect(sent[1].headers['idempotency-key']).toBe(sent[0].headers['idempotency-key']);
      expect(taskOf(localId)).toMatchObject({ status: 'cancelled' });
      expect(taskOf(localId)?.stopPending).toBeFalsy();
    });

    it('refuses a task without a remote id, and a run that is no longer current', async () => {
      const { remoteId, localId } = await signInWithTask();
      useStore.setState((state) => ({ tasks: [{ id: 't_local', status: 'unsent', runs: [] }, ...state.tasks] }));
      expect(await useStore.getState().cancelTask('t_local')).toEqual({ error: '任务状态还没有联网确认，请稍后再试' });
      // The caller can name the run it wants to stop. If another run has become current, stopping
      // it would hit work the user did not mean, so the call is refused before a request is made.
      expect(await useStore.getState().cancelTask(localId, 'run_old')).toEqual({ error: '任务状态已变化，请刷新后重试' });
      expect(standin.recorder.matching('POST', `/v2/tasks/${remoteId}/cancel`)).toEqual([]);
    });

    it('drops the answer of a stop that outlived a space switch', async () => {
      const { remoteId, localId } = await signInWithTask();
      const path = `/v2/tasks/${remoteId}/cancel`;
      standin.faults.add({ method: 'POST', path, status: 503, code: 'unavailable', delayMs: 150, times: 1 });
      const stopping = useStore.getState().cancelTask(localId);
      await vi.waitFor(() => expect(standin.recorder.matching('POST', path)).toHaveLength(1));
      useStore.getState().patchLive({ spaceId: 'sp_elsewhere' });
      // The service fails this stop, yet the answer has no error: after the switch the outcome is
      // dropped, and the task gets no pending mark either.
      expect(await stopping).toEqual({});
      expect(taskOf(localId)?.stopPending).toBeFalsy();
    });
  });
});

// These tests use a store of their own in demo mode and no service. Fake timers make the simulated
// send delays exact, and the two simulations are spies, so the store shows only what the action
// itself wrote.
describe('demo mode', () => {
  const at = '2025-01-01T00:00:00Z';
  const run = (id: string, index: number, fields: Record<string, unknown> = {}) => ({ id, index, events: [], ...fields });
  function demoStore(task: Partial<Task>) {
    const store = createDemoStore({ networkEvents: new EventTarget() });
    const simulateDemoRun = vi.fn();
    const simulateDemoSend = vi.fn();
    // Fields given by a test are spread last, so they can override the defaults. The live state is
    // copied with only its mode changed.
    store.setState((state) => ({
      live: { ...state.live, mode: 'demo' },
      me: 'u1',
      tasks: [{ id: 't1', projectId: 'prj_1', lastActivityAt: at, ...task }],
      pending: [],
      simulateDemoRun,
      simulateDemoSend,
    }));
    // Reads the store anew on each call, because updates replace the task object and one held from
    // before would show old values.
    const taskNow = () => store.getState().tasks[0];
    return { store, simulateDemoRun, simulateDemoSend, taskNow };
  }
  // Collects the user's messages over all runs and treats a task without runs as having none,
  // leaving out the notes that retry and cancel add.
  const userEvents = (task: Task) => (task.runs ?? []).flatMap((entry) => entry.events).filter((event) => event.kind === 'user');

  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  describe('continueTask', () => {
    it('starts a new run of an ended task at once and marks the message sent after 300 ms', async () => {
      // The first run used `mdl_a`, and the call below names no model. The new run is therefore
      // expected to carry on with `mdl_a`.
      const demo = demoStore({ status: 'done', endedAt: at, runs: [run('r1', 1, { resolvedModelId: 'mdl_a' })] });
      expect(await demo.store.getState().continueTask('t1', '再做一版', [], undefined, 'full_access')).toEqual({ ok: true });
      const task = demo.taskNow();
      expect(task).toMatchObject({ status: 'queued', lastActivity: 'common.queued', accessMode: 'full_access' });
      expect(task.endedAt).toBeUndefined();
      expect(task.lastActivityAt).not.toBe(at);
      expect(task.runs?.[1]).toMatchObject({ index: 2, resolvedModelId: 'mdl_a', events: [{ kind: 'user', text: '再做一版', sendState: 'sending' }] });
      expect(task.runs?.[1].queued).toBeUndefined();
      expect(demo.simulateDemoRun).toHaveBeenCalledWith('t1');
      // 299 ms are not enough, and one more makes the full 300. The two steps pin the moment at
      // which the message turns from sending to sent.
      vi.advanceTimersByTime(299);
      expect(userEvents(demo.taskNow()).map((event) => event.sendState)).toEqual(['sending']);
      vi.advanceTimersByTime(1);
      expect(userEvents(demo.taskNow()).map((event) => event.sendState)).toEqual(['sent']);
    });

    it('queues a message to a running task behind the current run, sent after 400 ms', async () => {
      // No model is known from the first run, so the `mdl_b` found in the new run comes from the
      // call.
      const demo = demoStore({ status: 'running', runs: [run('r1', 1)] });
      expect(await demo.store.getState().continueTask('t1', '顺便', [], 'mdl_b')).toEqual({ ok: true });
      const task = demo.taskNow();
      expect(task.status).toBe('running');
      expect(task.runs?.[1]).toMatchObject({ index: 2, queued: true, requestedModelId: 'mdl_b', resolvedModelId: 'mdl_b' });
      // The current run is still going, so the message waits behind it as a queued run and no
      // further simulation may start.
      expect(demo.simulateDemoRun).not.toHaveBeenCalled();
      vi.advanceTimersByTime(399);
      expect(userEvents(demo.taskNow())[0].sendState).toBe('sending');
      vi.advanceTimersByTime(1);
      expect(userEvents(demo.taskNow())[0].sendState).toBe('sent');
    });

    it('keeps the message unsent and the task ended while the demo is offline', async () => {
      const demo = demoStore({ status: 'failed', runs: [run('r1', 1)] });
      demo.store.setState((state) => ({ demo: { ...state.demo, offline: true } }));
      expect(await demo.store.getState().continueTask('t1', '重来')).toEqual({ ok: true });
      // One second exceeds both send delays, 300 ms and 400 ms, so a message that is still unsent
      // will not be marked by a late timer.
      vi.advanceTimersByTime(1000);
      const task = demo.taskNow();
      expect(task.status).toBe('failed');
      expect(userEvents(task).map((event) => event.sendState)).toEqual(['unsent']);
      expect(task.runs?.[1].resolvedModelId).toBe('');
      expect(demo.simulateDemoRun).not.toHaveBeenCalled();
    });

    it('answers not ok for an unknown task', async () => {
      const demo = demoStore({ status: 'done' });
      expect(await demo.store.getState().continueTask('t_missing', 'x')).toEqual({ ok: false });
    });
  });

  it('retryTask adds a run with a note, queues the task again and starts the simulation', () => {
    const demo = demoStore({ status: 'failed', failReason: '出错了', endedAt: at, runs: [run('r1', 1, { resolvedModelId: 'mdl_a' })] });
    demo.store.getState().retryTask('t1');
    const task = demo.taskNow();
    expect(task).toMatchObject({ status: 'queued', lastActivity: 'common.queued' });
    expect(task.failReason).toBeUndefined();
    expect(task.endedAt).toBeUndefined();
    expect(task.runs?.[1]).toMatchObject({ index: 2, resolvedModelId: 'mdl_a', events: [{ kind: 'note', tone: 'neutral' }] });
    // The timeline draws a note's text as it stands, so the note holds the words, never their key.
    expect(task.runs![1].events[0].text).toBe('你点了重试，开始新的一次运行');
    expect(demo.simulateDemoRun).toHaveBeenCalledWith('t1');
  });

  it('cancelTask ends the last run with a note and lets open pending items of the task expire', async () => {
    // The first run already has an outcome and the second is open. Cancelling must touch only the
    // last one, so the first is compared in full below.
    const demo = demoStore({ status: 'waiting', runs: [run('r1', 1, { outcome: 'done' }), run('r2', 2)] });
    // Three items cover the two conditions for expiring: the task must match and the state must be
    // open. `p1` meets both, `p2` is already delivered, and `p3` belongs to another task.
    demo.store.setState({
      pending: [
        { id: 'p1', taskId: 't1', state: 'open' },
        { id: 'p2', taskId: 't1', state: 'delivered' },
        { id: 'p3', taskId: 't2', state: 'open' },
      ] as never,
    });
    expect(await demo.store.getState().cancelTask('t1')).toEqual({});
    const task = demo.taskNow();
    expect(task).toMatchObject({ status: 'cancelled', lastActivity: 'common.taskCancelled' });
    // Task and run are ended with one and the same time, so the run, the task and its last
    // activity cannot disagree.
    expect(task.endedAt).toBe(task.lastActivityAt);
    expect(task.runs?.[0]).toEqual(run('r1', 1, { outcome: 'done' }));
    expect(task.runs?.[1]).toMatchObject({ outcome: 'cancelled', endedAt: task.endedAt, events: [{ kind: 'note', text: '你取消了这个任务。已经做完的部分会保留。' }] });
    expect(demo.store.getState().pending.map((item) => item.state)).toEqual(['expired', 'delivered', 'open']);
  });

  it('deleteUnsent removes only an unsent task, or the one event it is given', () => {
    const events = [{ id: 'e1', kind: 'user', at }, { id: 'e2', kind: 'user', at }];
    const demo = demoStore({ status: 'running', runs: [run('r1', 1, { events })] });
    // The task is running, so a call without an event id must leave it alone. With `e1` given,
    // that event goes and `e2` stays, although the task is not unsent.
    demo.store.getState().deleteUnsent('t1');
    expect(demo.store.getState().tasks).toHaveLength(1);
    demo.store.getState().deleteUnsent('t1', 'e1');
    expect(demo.taskNow().runs?.[0].events.map((event) => event.id)).toEqual(['e2']);
    // Only the status changes, so the removal that follows can be put down to it.
    demo.store.setState((state) => ({ tasks: [{ ...state.tasks[0], status: 'unsent' }] }));
    demo.store.getState().deleteUnsent('t1');
    expect(demo.store.getState().tasks).toEqual([]);
  });

  it('resendFailed clears the failure and hands the task to the send simulation', () => {
    const demo = demoStore({ status: 'unsent', failReason: '没发出去' });
    demo.store.getState().resendFailed('t1');
    expect(demo.taskNow()).toMatchObject({ lastActivity: 'common.sending' });
    expect(demo.taskNow().failReason).toBeUndefined();
    // The spy does not carry the send on, which is why the task still shows the sending text here.
    expect(demo.simulateDemoSend).toHaveBeenCalledWith('t1');
  });
});
