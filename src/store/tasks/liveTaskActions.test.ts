// The live task actions against a fake API client: one request for a double retry and the same key after a
// network failure, the confirmation of an uncertain retry, a shared stop, the refusal of a second answer
// intent and results dropped after a space switch.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../api/ApiError';
import type { ConfirmRequest } from '../../platform/confirm/confirmDialog';
import { createTaskActionState } from '../core/taskActionState';
import type { StoreContext } from '../root/rootShared';
import type { Task } from '../task-model/taskRecord';
import type { ConsentAccess } from '../storePorts';
import { answerPendingLive, retryTaskRun, stopTaskLive, TASK_STATE_CHANGED_NOTICE } from './liveTaskActions';

/**
 * The two spaces have different memberships; setting `live('sp2')` during a call is how the tests
 * move the scope.
 */
const live = (spaceId = 'sp1') => ({
  mode: 'live', accessToken: 'tok', baseUrl: 'http://svc', me: { id: 'u1' }, sessionId: 's1', spaceId,
  spaces: [{ id: 'sp1', membershipId: 'm1', kind: 'personal' }, { id: 'sp2', membershipId: 'm2', kind: 'org' }],
});

/**
 * Failed and retryable, with `run1` as its current run; stop cases override the status. The cast
 * allows leaving out the fields these tests do not need.
 */
const baseTask: Task = { id: 't1', remoteId: 'rt1', status: 'failed', currentRunId: 'run1', canRetry: true, canForceStop: true, runs: [] } as unknown as Task;

/**
 * Builds a store context around one task and two pending items. The state lives in this closure,
 * so each call gives a separate store, and the returned `set` lets a test change it while an
 * action is running.
 */
function harness(task: Partial<Task> = {}) {
  // By default each request succeeds. The answer mocks echo the pending id, because a receipt that
  // does not name the item counts as unconfirmed.
  const api = {
    retryTask: vi.fn(async (_id: string, _body: Record<string, unknown>): Promise<unknown> => ({})),
    cancelTask: vi.fn(async (_id: string, _body: Record<string, unknown>): Promise<unknown> => ({})),
    answerQuestion: vi.fn(async (_id: string, body: { pendingId: string }): Promise<unknown> => ({ pending_id: body.pendingId, state: 'accepted' })),
    answerApproval: vi.fn(async (_id: string, body: { pendingId: string }): Promise<unknown> => ({ pending_id: body.pendingId, state: 'accepted' })),
  };
  let state: Record<string, unknown> = {};
  const get = () => state as never;
  // Takes a patch or a function of the state and merges one level deep into a new object, so `get`
  // must be called again to see a change.
  const set = (change: unknown) => {
    const patch = typeof change === 'function' ? (change as (s: unknown) => object)(state) : change;
    state = { ...state, ...(patch as object) };
  };
  // `pq` asks two questions, so a complete answer holds exactly two texts.
  state = {
    live: live(),
    // Constant, so a scope change in these tests can come only from `live`.
    liveSessionGeneration: () => 1,
    tasks: [{ ...baseTask, ...task }],
    pending: [
      { id: 'pq', kind: 'question', taskId: 't1', state: 'open', questions: [{ question: 'a' }, { question: 'b' }] },
      { id: 'pa', kind: 'approval', taskId: 't1', state: 'open' },
    ],
    agents: [],
    computers: [],
    liveLoadTask: vi.fn(async () => undefined),
    liveWatchTask: vi.fn(() => () => undefined),
  };
  // Forwards to `consentNow` at the time of the call, so a test may swap the gate after the
  // harness is built.
  const consent: ConsentAccess = { ensureAiConsent: () => consentNow.ensureAiConsent(), requireConsentOnError: (failure) => consentNow.requireConsentOnError(failure) };
  // The comma expression records the request first and then answers with `agree`.
  const confirm = async (request: ConfirmRequest) => (asked.push(request), agree);
  // The action state is new for each harness, so keys and intents kept by one test cannot reach
  // another.
  const context = { get, set, api: () => api, outbox: {}, consent, confirm, actionState: createTaskActionState() } as unknown as StoreContext;
  const taskNow = () => (state.tasks as Task[])[0]!;
  return { api, context, set, taskNow, state: () => state };
}

/** The consent gate the harness's context asks, swapped per test. */
let consentNow: ConsentAccess;
/**
 * Confirmation requests in the order they were shown; its length tells how often the user was
 * asked.
 */
let asked: ConfirmRequest[];
/**
 * The answer the dialog gives; true unless a test sets it otherwise.
 */
let agree: boolean;

// Resets what the harness reads through module variables, so a refused consent or a declined
// dialog does not carry over.
beforeEach(() => {
  asked = [];
  agree = true;
  consentNow = { ensureAiConsent: async () => true, requireConsentOnError: () => undefined };
});
// One case installs fake timers; left in place they would stall later tests that wait for real
// time.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Status 0 stands for a request without any response, so the outcome on the service remains
 * unknown.
 */
const network = () => new ApiError(0, 'network_unreachable', 'offline');
/**
 * A recorded call is the pair of task id and body; the key is in the body.
 */
const keyOf = (call: unknown[]) => (call[1] as { idempotencyKey: string }).idempotencyKey;

describe('retry', () => {
  it('two quick presses send one request; after a network failure the next press reuses the key', async () => {
    const { api, context } = harness();
    api.retryTask.mockRejectedValueOnce(network());
    // Both calls start before either has settled. The second finds the first under way and answers
    // an empty result, leaving the error to the first.
    const [first, second] = await Promise.all([retryTaskRun(context, 't1'), retryTaskRun(context, 't1')]);
    expect(api.retryTask).toHaveBeenCalledTimes(1);
    expect(second).toEqual({});
    expect(first.error).toBeTruthy();
    await retryTaskRun(context, 't1');
    expect(api.retryTask).toHaveBeenCalledTimes(2);
    // After the network failure the first request may have taken effect, so the repeat has to
    // carry the same key to avoid a second run.
    expect(keyOf(api.retryTask.mock.calls[1]!)).toBe(keyOf(api.retryTask.mock.calls[0]!));
    expect(keyOf(api.retryTask.mock.calls[0]!)).toMatch(/^retry-/);
    // A success settles the key: the next retry gets a new one.
    await retryTaskRun(context, 't1');
    expect(keyOf(api.retryTask.mock.calls[2]!)).not.toBe(keyOf(api.retryTask.mock.calls[0]!));
  });

  // The service's demand for confirmation: a 409 whose details describe the run, its versions and
  // the inputs concerned.
  const receipt = (runId: string) => new ApiError(409, 'confirmation_required', 'confirm', false, undefined, {
    run_id: runId, outcome_version: 3, queue_revision: 1, stop_revision: 0, input_ids: ['in1'],
  });

  it('asks through the dialog and sends the confirmed key with the confirmation', async () => {
    const { api, context } = harness();
    // Only the first request is rejected; the confirmed one meets the default mock and succeeds.
    api.retryTask.mockRejectedValueOnce(receipt('run1'));
    expect(await retryTaskRun(context, 't1')).toEqual({});
    expect(asked).toMatchObject([{ title: '仍要重新执行？', confirmLabel: '重新执行', danger: true }]);
    expect(api.retryTask).toHaveBeenCalledTimes(2);
    const [, confirmed] = api.retryTask.mock.calls;
    // The confirmed retry is a request of its own and needs a new key, since the first key belongs
    // to the one that was turned down.
    expect(keyOf(confirmed!)).toMatch(/^retry-confirmed-/);
    // The details go back as received, which ties the user's consent to that run and outcome
    // version.
    expect(confirmed![1]).toMatchObject({ uncertainConfirmation: { run_id: 'run1', outcome_version: 3, input_ids: ['in1'] } });
  });

  it('declining sends nothing more and forgets the key; a confirmation for another run is a failure', async () => {
    const { api, context } = harness();
    // The user declines in the dialog, so the single request already made remains the only one.
    agree = false;
    api.retryTask.mockRejectedValueOnce(receipt('run1'));
    expect(await retryTaskRun(context, 't1')).toEqual({});
    expect(api.retryTask).toHaveBeenCalledTimes(1);
    await retryTaskRun(context, 't1');
    // Declining ends the attempt, so the next press starts a new one with a new key.
    expect(keyOf(api.retryTask.mock.calls[1]!)).not.toBe(keyOf(api.retryTask.mock.calls[0]!));
    // The task's current run is `run1`, so a confirmation for `run_other` does not concern what
    // the user sees.
    api.retryTask.mockRejectedValueOnce(receipt('run_other'));
    expect((await retryTaskRun(context, 't1')).error).toBeTruthy();
    // The dialog was opened for the declined retry alone; the mismatched receipt failed without
    // asking.
    expect(asked).toHaveLength(1);
  });

  // Both codes mean that the task has moved on since it was shown. The user has done nothing
  // wrong, so the result is a notice instead of an error.
  it.each(['retry_target_changed', 'task_not_retryable'])('%s reloads the task and gives a neutral notice', async (code) => {
    const { api, context, state } = harness();
    api.retryTask.mockRejectedValueOnce(new ApiError(409, code, 'changed'));
    expect(await retryTaskRun(context, 't1')).toEqual({ notice: TASK_STATE_CHANGED_NOTICE });
    // The reload brings in the state that made the retry impossible.
    expect((state().liveLoadTask as ReturnType<typeof vi.fn>)).toHaveBeenCalled();
  });

  it('drops the result of a retry that outlived a space switch', async () => {
    const { api, context, set } = harness();
    // The space changes while the request is under way, and only then does it fail with a certain
    // refusal.
    api.retryTask.mockImplementationOnce(async () => {
      set({ live: live('sp2') });
      throw new ApiError(422, 'bad', 'refused');
    });
    // The refusal belongs to the space that was left, so no error is reported in the new one.
    expect(await retryTaskRun(context, 't1')).toEqual({});
  });
});

describe('stop', () => {
  it('a second stop shares the flight and a force stop is its own request', async () => {
    const { api, context, state } = harness({ status: 'running' } as Partial<Task>);
    // The reload after the request shows the task as cancelled, which is what confirms the stop.
    (state().liveLoadTask as ReturnType<typeof vi.fn>).mockImplementation(async () => {
      (state().tasks as Task[])[0] = { ...(state().tasks as Task[])[0]!, status: 'cancelled' } as Task;
    });
    // Neither call is awaited here, so the second one meets the first still running.
    const [first, second] = [stopTaskLive(context, 't1', 'run1'), stopTaskLive(context, 't1', 'run1')];
    // Identity, not equality: both callers hold the same promise and so get the same outcome from
    // one request.
    expect(first).toBe(second);
    expect(await first).toEqual({});
    expect(api.cancelTask).toHaveBeenCalledTimes(1);
    expect(keyOf(api.cancelTask.mock.calls[0]!)).toMatch(/^cancel-/);
    // Force asks for something different from a plain stop, so it may not reuse that key; the
    // prefix tells the two apart.
    await stopTaskLive(context, 't1', 'run1', { force: true });
    expect(api.cancelTask).toHaveBeenCalledTimes(2);
    expect(api.cancelTask.mock.calls[1]![1]).toMatchObject({ force: true, runId: 'run1' });
    expect(keyOf(api.cancelTask.mock.calls[1]!)).toMatch(/^force-cancel-/);
  });

  it('an unconfirmed stop keeps its key and the stop-pending mark; a certain refusal restores stopping', async () => {
    const { api, context, taskNow, state } = harness({ status: 'running' } as Partial<Task>);
    // The service still reports the run as running and not stopping.
    (state().liveLoadTask as ReturnType<typeof vi.fn>).mockImplementation(async () => {
      (state().tasks as Task[])[0] = { ...(state().tasks as Task[])[0]!, stopping: false } as Task;
    });
    expect(await stopTaskLive(context, 't1', 'run1')).toEqual({ error: '停止结果尚未确认，请重试确认' });
    // The mark stays on the task, so that an answer, for instance, is still refused while the stop
    // is open.
    expect(taskNow()).toMatchObject({ stopPending: true });
    await stopTaskLive(context, 't1', 'run1');
    // Trying again asks about the same stop, so the key has to be the same.
    expect(keyOf(api.cancelTask.mock.calls[1]!)).toBe(keyOf(api.cancelTask.mock.calls[0]!));
    // A 409 with a definite code settles the matter: the service's own message is shown and the
    // pending mark is withdrawn.
    api.cancelTask.mockRejectedValueOnce(new ApiError(409, 'task_not_running', '任务已结束'));
    expect(await stopTaskLive(context, 't1', 'run1')).toEqual({ error: '任务已结束' });
    expect(taskNow()).toMatchObject({ stopPending: false });
    expect(taskNow().stopping).toBeFalsy();
  });

  // In turn: a run that is no longer the current one, a force stop the task does not allow, and a
  // task known only from the cache.
  it.each([
    [{}, 'run_old', {}, '任务状态已变化，请刷新后重试'],
    [{ canForceStop: false }, 'run1', { force: true }, '当前不能强制结束这一轮'],
    [{ fromCache: true }, 'run1', {}, '任务状态还没有联网确认，请稍后再试'],
  ])('refuses %o for run %s without a request', async (task, runId, options, error) => {
    const { api, context } = harness(task as Partial<Task>);
    expect(await stopTaskLive(context, 't1', runId, options)).toEqual({ error });
    // The refusals come from local state alone, before the service is involved.
    expect(api.cancelTask).not.toHaveBeenCalled();
  });
});

describe('answers', () => {
  it('refuses another intent while the earlier one is unconfirmed, and reuses the key for the same intent', async () => {
    const { api, context } = harness();
    // Fails once without a response; the later allow meets the default mock and is accepted.
    api.answerApproval.mockRejectedValueOnce(network());
    expect(await answerPendingLive(context, 'pa', { choice: 'allow' })).toEqual({ error: '答复结果还没确认，请先查看当前任务状态' });
    // The allow may have arrived, so a deny is held back until that is settled, and the call count
    // stays at one.
    expect(await answerPendingLive(context, 'pa', { choice: 'deny', text: 'no' })).toEqual({ error: '上次答复结果还没确认，请先查看当前任务状态' });
    expect(api.answerApproval).toHaveBeenCalledTimes(1);
    expect(await answerPendingLive(context, 'pa', { choice: 'allow' })).toEqual({});
    // Both allow requests carry one key, so the service can treat them as a single decision.
    expect(keyOf(api.answerApproval.mock.calls[1]!)).toBe(keyOf(api.answerApproval.mock.calls[0]!));
  });

  it('deny sends the text as reason without asking for AI consent; allow asks', async () => {
    const { api, context } = harness();
    // The gate always refuses here, which shows that the deny below goes through without it.
    const ensure = vi.fn(async () => false);
    consentNow = { ensureAiConsent: ensure, requireConsentOnError: () => undefined };
    expect(await answerPendingLive(context, 'pa', { choice: 'allow' })).toEqual({ error: '没有发送，草稿已保留' });
    // Reaches the service although the allow before it was stopped, as that one ended at the
    // consent step and left no intent behind.
    expect(await answerPendingLive(context, 'pa', { choice: 'deny', text: '不行' })).toEqual({});
    expect(api.answerApproval.mock.calls[0]![1]).toMatchObject({ option: 'deny', reason: '不行' });
    // Counts the allow only.
    expect(ensure).toHaveBeenCalledTimes(1);
  });

  // Too few answers, a blank one, and one of 8001 characters where 8000 is the limit.
  it.each([
    [{ choice: 'answers', answers: ['x'] }],
    [{ choice: 'answers', answers: ['x', ' '] }],
    [{ choice: 'answers', answers: ['x', 'y'.repeat(8001)] }],
  ])('refuses an incomplete question answer %o without a request', async (answer) => {
    const { api, context } = harness();
    expect(await answerPendingLive(context, 'pq', answer)).toEqual({ error: '请回答所有问题，或选择暂不回答' });
    expect(api.answerQuestion).not.toHaveBeenCalled();
  });

  it('a receipt naming another item is unconfirmed', async () => {
    const { api, context } = harness();
    // The request succeeds, but for another item, so it cannot count as the outcome of this one.
    api.answerQuestion.mockResolvedValueOnce({ pending_id: 'other', state: 'accepted' });
    expect(await answerPendingLive(context, 'pq', { choice: 'skip', skipped: true })).toEqual({ error: '答复结果还没确认，请先查看当前任务状态' });
  });

  it('an answer that outlived a space switch is stale', async () => {
    // Lets the test place the space switch between request and receipt without waiting.
    vi.useFakeTimers();
    const { api, context, set } = harness();
    // Holds the receipt back for 1000 ms; the switch below comes after 10 ms.
    api.answerQuestion.mockImplementationOnce(
      (_id: string, body: { pendingId: string }) => new Promise((resolve) => setTimeout(() => resolve({ pending_id: body.pendingId, state: 'accepted' }), 1000)),
    );
    const answering = answerPendingLive(context, 'pq', { choice: 'answers', answers: ['x', 'y'] });
    await vi.advanceTimersByTimeAsync(10);
    set({ live: live('sp2') });
    await vi.advanceTimersByTimeAsync(1000);
    // The service did accept the answer, but the caller in the new space must not show it, so the
    // result is `stale` without an error.
    expect(await answering).toEqual({ stale: true });
  });
});
