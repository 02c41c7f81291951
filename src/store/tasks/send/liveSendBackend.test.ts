// The live send operations' retry and stop against a fake API client: one request for a double retry and the
// same key after a network failure, the confirmation of an uncertain retry, a shared stop, and results dropped
// after a space switch.
import { describe, expect, it, vi } from 'vitest';
import { ApiError } from '../../../api/ApiError';
import type { Task } from '../../task-model/taskRecord';
import { keyOf, live, liveTaskHarness, network, useLiveTaskEnvironment } from '../testing/liveTaskHarness';
import { TASK_STATE_CHANGED_NOTICE } from './liveRetry';
import { createLiveSendBackend } from './liveSendBackend';

/**
 * Exercises the backend's retry and stop over a fake context, with no service and no page. Each
 * test builds its own harness, queues one-time rejections on the fake client, presses, and then
 * compares the recorded calls and the returned answer. A press without a queued rejection gets the
 * client's default answer, so a single rejection is enough to model a failure followed by a
 * success. The environment's dialog records what was asked and answers by its agree flag.
 */
const dialog = useLiveTaskEnvironment();

function harness(task: Partial<Task> = {}) {
  const fake = liveTaskHarness(task);
  // The attempts and the requests in flight live in the context, so presses made through one
  // harness share them, while another harness starts without them.
  const send = createLiveSendBackend(fake.context);
  // The press of a retry or a stop on the task as the store holds it now.
  const retry = (modelId?: string) => send.retryTask(fake.taskNow(), modelId);
  const stop = (runId: string | undefined, options: { force?: boolean } = {}) => send.cancelTask('t1', runId, options);
  return { ...fake, retry, stop };
}

describe('retry', () => {
  // Both presses reach the in-flight check with the same key; the first adds it and the second
  // returns an empty answer. A network failure leaves the outcome open, so the stored attempt
  // stays and call 1 repeats the key of call 0. That call succeeds and deletes the attempt, so
  // call 2 has a fresh key.
  it('two quick presses send one request; after a network failure the next press reuses the key', async () => {
    const { api, retry } = harness();
    api.retryTask.mockRejectedValueOnce(network());
    const [first, second] = await Promise.all([retry(), retry()]);
    expect(api.retryTask).toHaveBeenCalledTimes(1);
    expect(second).toEqual({});
    expect(first.error).toBeTruthy();
    await retry();
    expect(api.retryTask).toHaveBeenCalledTimes(2);
    expect(keyOf(api.retryTask.mock.calls[1]!)).toBe(keyOf(api.retryTask.mock.calls[0]!));
    expect(keyOf(api.retryTask.mock.calls[0]!)).toMatch(/^retry-/);
    // A success settles the key: the next retry gets a new one.
    await retry();
    expect(keyOf(api.retryTask.mock.calls[2]!)).not.toBe(keyOf(api.retryTask.mock.calls[0]!));
  });

  // Builds the refusal that demands a confirmation. The details name the run, and the retry opens
  // the dialog only if that is the run it was sent for.
  const receipt = (runId: string) => new ApiError(409, 'confirmation_required', 'confirm', false, undefined, {
    run_id: runId, outcome_version: 3, queue_revision: 1, stop_revision: 0, input_ids: ['in1'],
  });

  it('asks through the dialog and sends the confirmed key with the confirmation', async () => {
    const { api, retry } = harness();
    api.retryTask.mockRejectedValueOnce(receipt('run1'));
    // Only the first send is rejected. The one after the dialog succeeds, so the caller sees a
    // plain success with no trace of the refusal.
    expect(await retry()).toEqual({});
    expect(dialog.asked).toMatchObject([{ title: '仍要重新执行？', confirmLabel: '重新执行', danger: true }]);
    expect(api.retryTask).toHaveBeenCalledTimes(2);
    const [, confirmed] = api.retryTask.mock.calls;
    expect(keyOf(confirmed!)).toMatch(/^retry-confirmed-/);
    expect(confirmed![1]).toMatchObject({ uncertainConfirmation: { run_id: 'run1', outcome_version: 3, input_ids: ['in1'] } });
  });

  // The first press asks and is declined, which deletes the attempt, so the second press sends a
  // new key. The third is refused with a receipt for run_other; that is treated as an ordinary
  // failure before any dialog, so the number of questions stays at one.
  it('declining sends nothing more and forgets the key; a confirmation for another run is a failure', async () => {
    const { api, retry } = harness();
    dialog.agree = false;
    api.retryTask.mockRejectedValueOnce(receipt('run1'));
    expect(await retry()).toEqual({});
    expect(api.retryTask).toHaveBeenCalledTimes(1);
    await retry();
    expect(keyOf(api.retryTask.mock.calls[1]!)).not.toBe(keyOf(api.retryTask.mock.calls[0]!));
    api.retryTask.mockRejectedValueOnce(receipt('run_other'));
    expect((await retry()).error).toBeTruthy();
    expect(dialog.asked).toHaveLength(1);
  });

  // Both codes mean that the task moved on, so the answer has a notice and no error field.
  it.each(['retry_target_changed', 'task_not_retryable'])('%s reloads the task and gives a neutral notice', async (code) => {
    const { api, retry, state } = harness();
    api.retryTask.mockRejectedValueOnce(new ApiError(409, code, 'changed'));
    expect(await retry()).toEqual({ notice: TASK_STATE_CHANGED_NOTICE });
    expect((state().liveLoadTask as ReturnType<typeof vi.fn>)).toHaveBeenCalled();
  });

  // The space changes while the request is under way, so the failure is caught in sp2. The 422
  // would otherwise give an error text; here the answer is empty.
  it('drops the result of a retry that outlived a space switch', async () => {
    const { api, retry, set } = harness();
    api.retryTask.mockImplementationOnce(async () => {
      set({ live: live('sp2') });
      throw new ApiError(422, 'bad', 'refused');
    });
    expect(await retry()).toEqual({});
  });
});

describe('stop', () => {
  it('a second stop shares the flight and a force stop is its own request', async () => {
    const { api, stop, state } = harness({ status: 'running' } as Partial<Task>);
    // Stands for the reload after a stop: it puts the cancelled state into the store, and the stop
    // then counts as confirmed.
    (state().liveLoadTask as ReturnType<typeof vi.fn>).mockImplementation(async () => {
      (state().tasks as Task[])[0] = { ...(state().tasks as Task[])[0]!, status: 'cancelled' } as Task;
    });
    const [first, second] = [stop('run1'), stop('run1')];
    // Compares the promises themselves and not their values, so the backend has to hand on the
    // shared promise without wrapping it in another.
    expect(first).toBe(second);
    expect(await first).toEqual({});
    expect(api.cancelTask).toHaveBeenCalledTimes(1);
    expect(keyOf(api.cancelTask.mock.calls[0]!)).toMatch(/^cancel-/);
    // A force stop is not merged with the plain one: it adds a second request with its own key
    // prefix.
    await stop('run1', { force: true });
    expect(api.cancelTask).toHaveBeenCalledTimes(2);
    expect(api.cancelTask.mock.calls[1]![1]).toMatchObject({ force: true, runId: 'run1' });
    expect(keyOf(api.cancelTask.mock.calls[1]!)).toMatch(/^force-cancel-/);
  });

  // Calls 0 and 1 are accepted, but the reload never shows the run stopping, so the result stays
  // open and the key is reused. Call 2 is refused with a 409, which is a definite answer: the
  // pending mark is cleared and the task no longer shows as stopping.
  it('an unconfirmed stop keeps its key and the stop-pending mark; a certain refusal restores stopping', async () => {
    const { api, stop, taskNow, state } = harness({ status: 'running' } as Partial<Task>);
    // The service still reports the run as running and not stopping.
    (state().liveLoadTask as ReturnType<typeof vi.fn>).mockImplementation(async () => {
      (state().tasks as Task[])[0] = { ...(state().tasks as Task[])[0]!, stopping: false } as Task;
    });
    expect(await stop('run1')).toEqual({ error: '停止结果尚未确认，请重试确认' });
    expect(taskNow()).toMatchObject({ stopPending: true });
    await stop('run1');
    expect(keyOf(api.cancelTask.mock.calls[1]!)).toBe(keyOf(api.cancelTask.mock.calls[0]!));
    api.cancelTask.mockRejectedValueOnce(new ApiError(409, 'task_not_running', '任务已结束'));
    expect(await stop('run1')).toEqual({ error: '任务已结束' });
    expect(taskNow()).toMatchObject({ stopPending: false });
    expect(taskNow().stopping).toBeFalsy();
  });

  // Each row fails one local check: a run that is not the current one, a force stop that is not
  // allowed, and a task known only from the cache. The last column is the exact text the caller
  // gets.
  it.each([
    [{}, 'run_old', {}, '任务状态已变化，请刷新后重试'],
    [{ canForceStop: false }, 'run1', { force: true }, '当前不能强制结束这一轮'],
    [{ fromCache: true }, 'run1', {}, '任务状态还没有联网确认，请稍后再试'],
  ])('refuses %o for run %s without a request', async (task, runId, options, error) => {
    const { api, stop } = harness(task as Partial<Task>);
    expect(await stop(runId, options)).toEqual({ error });
    expect(api.cancelTask).not.toHaveBeenCalled();
  });
});
