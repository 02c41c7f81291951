// Replacing a folder only after the project's tasks stopped: each outcome under fake timers, and the reading
// of the service's task pages that says which tasks still run.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readRunningServiceTasks, REPLACE_POLL_MS, REPLACE_TIMEOUT_MS, RUNNING_TASK_PAGE_LIMIT, runningStoreTasks, stopTasksThenReplace } from './stopThenReplace';

// The loop under test falls back to Date.now and setTimeout, and fake timers replace both, so the
// 30-second limit is reached without real waiting.
beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Each entry is the answer to one read, in order; undefined stands for a list that could not be
 * read, an empty array for no running task.
 */
type Reads = Array<string[] | undefined>;

/**
 * Once the scripted reads are used up, the last one repeats, so [['t1']] means a task that never
 * leaves the list. The check is on the queue's length, not on the shifted value, because undefined
 * is itself a valid scripted answer.
 */
function run(reads: Reads, stops: Array<{ error?: string }> = []) {
  const queue = [...reads];
  const last = reads.at(-1);
  const read = vi.fn(async () => (queue.length > 0 ? queue.shift() : last));
  // Stop results are handed out in call order, so in the failing case t1 gets {} and t2 gets the
  // refusal; with none scripted, a stop succeeds.
  const stop = vi.fn(async () => stops.shift() ?? {});
  const replace = vi.fn(async () => 'replaced');
  // The promise is returned without waiting, so that a test can move the clock while the loop is
  // sleeping.
  const result = stopTasksThenReplace({ read, stop, replace });
  return { result, read, stop, replace };
}

describe('stopTasksThenReplace', () => {
  // After the name come the reads, the stop results, the milliseconds to pass, the outcome and the
  // number of replace calls. With two more looks, t1 is still listed at 0 and 1500 ms and gone at
  // 3000 ms, hence two polls. For the time-out, looks go on until the one at 30000 ms meets the
  // deadline; the extra poll is slack.
  it.each<[string, Reads, Array<{ error?: string }>, number, unknown, number]>([
    ['no task runs', [[], []], [], 0, { ok: true, replaced: 'replaced' }, 1],
    ['two tasks stop at once', [['t1', 't2'], []], [], 0, { ok: true, replaced: 'replaced' }, 1],
    ['a task stops after two more looks', [['t1'], ['t1'], ['t1'], []], [], 2 * REPLACE_POLL_MS, { ok: true, replaced: 'replaced' }, 1],
    ['the list cannot be read first', [undefined], [], 0, { ok: false, reason: 'read_failed' }, 0],
    ['a stop fails', [['t1', 't2'], []], [{}, { error: 'refused' }], 0, { ok: false, reason: 'stop_failed' }, 0],
    ['a task is still listed after the time-out', [['t1']], [], REPLACE_TIMEOUT_MS + REPLACE_POLL_MS, { ok: false, reason: 'still_stopping' }, 0],
    ['the list cannot be read at the time-out', [['t1'], ['t1'], undefined], [], REPLACE_TIMEOUT_MS + REPLACE_POLL_MS, { ok: false, reason: 'read_failed' }, 0],
  ])('%s', async (_case, reads, stops, elapse, outcome, replaced) => {
    const { result, stop, replace } = run(reads, stops);
    // The async variant lets promises settle between timers, which is needed because each new
    // sleep is only set after another read has resolved. Awaiting the result before this would
    // hang in the cases that sleep.
    await vi.advanceTimersByTimeAsync(elapse);
    expect(await result).toEqual(outcome);
    expect(replace).toHaveBeenCalledTimes(replaced);
    // When the first read is undefined there is nothing to stop, so the check is skipped. In the
    // failed-stop case it also shows that both tasks were asked to stop.
    if (reads[0]) expect(stop.mock.calls.map((call) => (call as unknown[])[0])).toEqual(reads[0]);
  });
});

describe('readRunningServiceTasks', () => {
  const page = (tasks: unknown, more: Record<string, unknown> = {}) => ({ tasks, ...more });

  // An expected undefined means the answer is unknown, which differs from the empty array of a
  // project without running tasks. In the repeated-cursor case the first page's c1 is remembered,
  // and the second page offering c1 again ends the read.
  it.each<[string, unknown[], string[] | undefined]>([
    ['running, waiting and unknown statuses count; finished ones do not', [page([
      { id: 'a', status: 'running' }, { id: 'b', status: 'waiting_for_you' }, { id: 'c', status: 'completed' }, { id: 'd', status: 'brand_new' }, { id: 'e', status: 'failed' },
    ])], ['a', 'b', 'd']],
    ['pages are followed by their cursor', [page([{ id: 'a', status: 'queued' }], { has_more: true, next_cursor: 'c1' }), page([{ id: 'b', status: 'preparing' }])], ['a', 'b']],
    ['an empty list', [page(null)], []],
    ['a page reports unavailable tasks', [page([{ id: 'a', status: 'running' }], { unavailable_count: 1 })], undefined],
    ['a page without a list', [page('x')], undefined],
    ['a repeated cursor', [page([], { has_more: true, next_cursor: 'c1' }), page([], { has_more: true, next_cursor: 'c1' })], undefined],
    ['more without a cursor', [page([], { has_more: true })], undefined],
  ])('%s', async (_case, pages, expected) => {
    const taskList = vi.fn(async () => pages.shift());
    expect(await readRunningServiceTasks({ taskList }, 'prj_1')).toEqual(expected);
    // Only the first request is checked: it carries no cursor, since there is no earlier page to
    // take one from.
    expect(taskList.mock.calls[0]).toEqual([{ projectId: 'prj_1', limit: 100 }]);
  });

  it('gives up after the page limit and on a failed read', async () => {
    let n = 0;
    // A new cursor for each page (c1, c2, ...) keeps the repeated-cursor check from firing, so
    // only the page limit can end this read.
    const endless = vi.fn(async () => page([], { has_more: true, next_cursor: `c${(n += 1)}` }));
    expect(await readRunningServiceTasks({ taskList: endless }, 'prj_1')).toBeUndefined();
    expect(endless).toHaveBeenCalledTimes(RUNNING_TASK_PAGE_LIMIT);
    expect(await readRunningServiceTasks({ taskList: async () => Promise.reject(new Error('down')) }, 'prj_1')).toBeUndefined();
  });

  it('takes the store\'s own running tasks of the project in a demo run', () => {
    // Task b differs from a only in its status and c only in its project, so each of the two
    // filter conditions is tested by itself.
    const tasks = [{ id: 'a', projectId: 'prj_1', status: 'running' }, { id: 'b', projectId: 'prj_1', status: 'done' }, { id: 'c', projectId: 'prj_2', status: 'running' }];
    expect(runningStoreTasks(tasks, 'prj_1')).toEqual(['a']);
  });
});
