import { afterEach, describe, expect, it, vi } from 'vitest';
import type { Task } from '../../../store/task-model/taskRecord';
import { abortableWait } from './abortableWait';
import { cleanupRecordKey, hasCleanupRecord, readCleanupRecord, removeCleanupRecord, writeCleanupRecord } from './cleanupRecord';
import { isDeletePending, retryWhileDeletePending, type DeleteClock, type DeleteRequest } from './retryWhileDeletePending';
import { stopComputerTasks, type StopTasksContext } from './stopComputerTasks';

/**
 * Builds the failure as an Error carrying status, code and retryable, the three properties that
 * the shape check further down varies.
 */
const pending = (retryable = true) => Object.assign(new Error('pending'), { status: 503, code: 'delete_pending', retryable });

/** A clock whose waits pass at once, optionally with each answer taking `answerMs`. */
function fakeClock(answerMs = 0) {
  let now = 0;
  const waits: number[] = [];
  const clock: DeleteClock = {
    now: () => now,
    // Records the requested pause and moves the time forward by it, so that a deadline measured
    // with now() sees the waits without real time passing.
    wait: async (ms) => {
      waits.push(ms);
      now += ms;
    },
  };
  return { clock, waits, answer: () => (now += answerMs), at: () => now };
}

describe('retrying a clean-up while its delete is pending', () => {
  // The key is shorter than the form readCleanupRecord demands; the retry hands the request on
  // without checking it.
  const request: DeleteRequest = { deviceId: 'dev_1', version: 3, key: 'phone-cleanup-1' };

  // With instant answers the waits add up to 15000 ms and the sixth send still happens. With 2000
  // ms per answer the fourth answer arrives at 4 × 2000 + 1000 + 2000 + 3000 = 14000 ms; the next
  // wait of 4000 would end at 18000, so the pending failure is passed on instead.
  it.each([
    { name: 'six pending answers in a row fail after five waits', answerMs: 0, answers: 6, sends: 6, waits: [1000, 2000, 3000, 4000, 5000] },
    { name: 'slow answers leave fewer sends before the deadline', answerMs: 2000, answers: 6, sends: 4, waits: [1000, 2000, 3000] },
  ])('$name', async ({ answerMs, sends, waits }) => {
    const { clock, waits: waited, answer } = fakeClock(answerMs);
    const send = vi.fn(async (_request: DeleteRequest) => {
      // Time moves before the failure is thrown, so the duration of an answer counts towards the
      // deadline.
      answer();
      throw pending();
    });
    await expect(retryWhileDeletePending(request, send, new AbortController().signal, () => {}, clock)).rejects.toMatchObject({ code: 'delete_pending' });
    expect(send).toHaveBeenCalledTimes(sends);
    expect(waited).toEqual(waits);
    // Every send is the same frozen request.
    expect(new Set(send.mock.calls.map(([sent]) => sent)).size).toBe(1);
    // Freezing matters because a resend must carry the same key and version as the first attempt.
    expect(Object.isFrozen(send.mock.calls[0]![0])).toBe(true);
  });

  it('fails at once on a pending answer that is not retryable, and on any other failure', async () => {
    // The first failure has the pending code but forbids a retry, the second has another status
    // and code. Comparing with toBe shows that the original error object comes through unwrapped.
    for (const failure of [pending(false), Object.assign(new Error('x'), { status: 412, code: 'precondition_failed' })]) {
      const send = vi.fn().mockRejectedValue(failure);
      await expect(retryWhileDeletePending(request, send, new AbortController().signal, () => {}, fakeClock().clock)).rejects.toBe(failure);
      expect(send).toHaveBeenCalledTimes(1);
    }
  });

  it('returns the answer once the delete went through, and stops on an abort or a failed guard', async () => {
    const send = vi.fn().mockRejectedValueOnce(pending()).mockResolvedValueOnce('done');
    expect(await retryWhileDeletePending(request, send, new AbortController().signal, () => {}, fakeClock().clock)).toBe('done');

    const controller = new AbortController();
    // The abort happens while the request is under way. The fake wait ignores signals, so the
    // rejection with 'closed' shows that the retry itself checks the signal and prefers its reason
    // to the pending failure.
    const aborting = vi.fn(async () => {
      controller.abort(new Error('closed'));
      throw pending();
    });
    await expect(retryWhileDeletePending(request, aborting, controller.signal, () => {}, fakeClock().clock)).rejects.toThrow('closed');
    expect(aborting).toHaveBeenCalledTimes(1);

    let scope = 'a';
    // The guard passes while the scope is 'a'; the send changes it, so the guard's own error ends
    // the retry in place of the pending one.
    const moving = vi.fn(async () => {
      scope = 'b';
      throw pending();
    });
    const guard = () => {
      if (scope !== 'a') throw new Error('phone_context_changed');
    };
    await expect(retryWhileDeletePending(request, moving, new AbortController().signal, guard, fakeClock().clock)).rejects.toThrow('phone_context_changed');
  });

  it('reads the pending shape exactly', () => {
    // A matching code and retryable flag do not suffice with status 409, and null is answered with
    // false rather than a thrown error.
    expect([pending(), pending(false), { status: 409, code: 'delete_pending', retryable: true }, null].map(isDeletePending)).toEqual([true, false, false, false]);
  });
});

describe('an abortable wait', () => {
  // Fake timers would otherwise stay installed for the tests that follow.
  afterEach(() => vi.useRealTimers());

  it('resolves after its time, rejects with the reason when aborted meanwhile or before', async () => {
    vi.useFakeTimers();
    const done = vi.fn();
    void abortableWait(1000, new AbortController().signal).then(done);
    // The async variant also lets promise callbacks run, so a wait that resolved one millisecond
    // early would be noticed here.
    await vi.advanceTimersByTimeAsync(999);
    expect(done).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(done).toHaveBeenCalled();

    const controller = new AbortController();
    const waiting = abortableWait(1000, controller.signal);
    // No timer is advanced after this, so the rejection can only come from the abort. The reason
    // is a plain string and must arrive unchanged, not wrapped in an Error.
    controller.abort('closed');
    await expect(waiting).rejects.toBe('closed');
    await expect(abortableWait(5, controller.signal)).rejects.toBe('closed');
  });
});

describe('the clean-up record in page storage', () => {
  const key = cleanupRecordKey('scope', 'dev_1');
  // Fits the accepted form: the prefix followed by 36 characters of lowercase hex digits and
  // hyphens.
  const validKey = 'phone-cleanup-0f8fad5b-d9cb-469f-a165-70867728950e';
  const storageWith = (value: string | null) => ({ getItem: () => value, setItem: vi.fn(), removeItem: vi.fn() });

  it('keys a record by the scope and device', () => {
    // Scope and device are joined as a JSON list before encoding, so two different pairs cannot
    // run together into one key.
    expect(key).toBe(`quillon.phone-cleanup.v1:${encodeURIComponent('["scope","dev_1"]')}`);
  });

  it.each([
    { name: 'absent', raw: null, read: undefined },
    { name: 'a valid record', raw: JSON.stringify({ key: validKey, version: 2 }), read: { key: validKey, version: 2 } },
    { name: 'a completed one', raw: JSON.stringify({ key: validKey, version: 2, completed: true }), read: { key: validKey, version: 2, completed: true } },
    { name: 'completed false reads as absent', raw: JSON.stringify({ key: validKey, version: 2, completed: false }), read: { key: validKey, version: 2 } },
  ])('reads $name', ({ raw, read }) => {
    expect(readCleanupRecord(storageWith(raw), key)).toEqual(read);
  });

  // Each row passes the checks before its own: parsing, being a plain object, the key's form, the
  // version's range and wholeness, and the type of completed.
  it.each([
    { name: 'text that does not parse', raw: '{' },
    { name: 'a list', raw: '[]' },
    { name: 'a key of another form', raw: JSON.stringify({ key: 'phone-cleanup-XYZ', version: 2 }) },
    { name: 'a version below 1', raw: JSON.stringify({ key: validKey, version: 0 }) },
    { name: 'a fractional version', raw: JSON.stringify({ key: validKey, version: 1.5 }) },
    { name: 'completed as text', raw: JSON.stringify({ key: validKey, version: 1, completed: 'yes' }) },
  ])('reports $name as damaged storage, never used', ({ raw }) => {
    expect(() => readCleanupRecord(storageWith(raw), key)).toThrow('phone_cleanup_storage_unavailable');
  });

  it('reports a storage that refuses reads or writes; removing and the presence check never fail', () => {
    const refusing = { getItem: () => { throw new Error('denied'); }, setItem: () => { throw new Error('full'); }, removeItem: () => { throw new Error('denied'); } };
    expect(() => readCleanupRecord(refusing, key)).toThrow('phone_cleanup_storage_unavailable');
    expect(() => writeCleanupRecord(refusing, key, { key: validKey, version: 1 })).toThrow('phone_cleanup_storage_unavailable');
    expect(() => removeCleanupRecord(refusing, key)).not.toThrow();
    // The dialog asks this while rendering, so a refusing storage has to read as no record instead
    // of throwing.
    expect(hasCleanupRecord(refusing, key)).toBe(false);
  });
});

describe('stopping a computer\'s tasks before its clean-up', () => {
  // An active task on computer 'pc' by default; a field passed as undefined overrides its default,
  // which is how a task without a current run is made.
  const task = (fields: Partial<Task>): Task => ({ id: 't1', remoteId: 'r1', status: 'running', computerId: 'pc', currentRunId: 'run1', version: 1, ...fields }) as Task;

  /** A store of tasks that tests change, and the details the service answers. */
  function harness(tasks: Task[], details: Record<string, unknown>) {
    let current = tasks;
    const listeners = new Set<() => void>();
    const controller = new AbortController();
    const context: StopTasksContext = {
      signal: controller.signal,
      getTasks: () => current,
      // Returns the unsubscribe function, so the size of the set shows whether the helper left a
      // listener behind.
      subscribe: (listener) => (listeners.add(listener), () => listeners.delete(listener)),
      readTask: vi.fn(async (id: string) => details[id]),
    };
    return {
      context,
      controller,
      listeners,
      change(next: Task[]) {
        current = next;
        // Iterates over a copy, since a listener may subscribe or unsubscribe while it is being
        // called.
        for (const listener of [...listeners]) listener();
      },
      details,
    };
  }
  const detail = (status: string, certainty = 'certain', runId = 'run1') => ({ task: { status, current_run_id: runId }, runs: [{ run_id: runId, status, outcome_certainty: certainty }] });

  it('cancels every active task of the computer and waits, by store changes, until their runs have ended', async () => {
    // Only t1 and t2 qualify: t3 belongs to another computer and t4 has already ended.
    const tasks = [task({}), task({ id: 't2', remoteId: 'r2', currentRunId: 'run2', status: 'queued' }), task({ id: 't3', computerId: 'other' }), task({ id: 't4', status: 'done' })];
    const h = harness(tasks, { r1: detail('running'), r2: detail('running', 'certain', 'run2') });
    const cancel = vi.fn(async (_taskId: string) => ({}));
    const stopping = stopComputerTasks(tasks, 'pc', cancel, h.context);
    await vi.waitFor(() => expect(h.context.readTask).toHaveBeenCalledTimes(2));
    expect(cancel.mock.calls.map(([id]) => id)).toEqual(['t1', 't2']);
    // Changing the details alone wakes nothing; they are picked up at the next read, which the
    // store change below triggers.
    h.details.r1 = detail('cancelled');
    h.details.r2 = detail('cancelled', 'certain', 'run2');
    // An unchanged signature starts no check; a changed one does.
    h.change([...tasks]);
    expect(h.context.readTask).toHaveBeenCalledTimes(2);
    // The local status still says running, so the end of the wait comes from the service's
    // details, not from the store's copy.
    h.change(tasks.map((known) => (known.id === 't1' ? { ...known, stopping: true } : known)));
    expect(await stopping).toEqual({});
    expect(h.listeners.size).toBe(0);
  });

  // The first row stops before any cancel is sent. In the other two the cancel goes out once and
  // the detail read afterwards decides: an ended run whose outcome is uncertain does not count as
  // finished, and run9 in place of run1 means the task has moved on.
  it.each([
    { name: 'an active task without a current run fails before any cancel', tasks: [task({ currentRunId: undefined })], detail: detail('running'), error: '任务状态已变化，请刷新后重试', cancels: 0 },
    { name: 'a run that ends with an uncertain outcome', tasks: [task({})], detail: detail('cancelled', 'uncertain'), error: '任务的执行结果还没有确认，暂时不能删除电脑。', cancels: 1 },
    { name: 'a task moved to another run', tasks: [task({})], detail: detail('running', 'certain', 'run9'), error: '任务状态已变化，请刷新后重试', cancels: 1 },
  ])('$name', async ({ tasks, detail: answer, error, cancels }) => {
    const h = harness(tasks, { r1: answer });
    const cancel = vi.fn(async () => ({}));
    expect(await stopComputerTasks(tasks, 'pc', cancel, h.context)).toEqual({ error });
    expect(cancel).toHaveBeenCalledTimes(cancels);
  });

  it('passes on a refused cancel, answers at once without active tasks, and ends with the abort reason', async () => {
    const tasks = [task({})];
    expect(await stopComputerTasks(tasks, 'pc', async () => ({ error: '停不下来' }), harness(tasks, {}).context)).toEqual({ error: '停不下来' });
    expect(await stopComputerTasks([task({ status: 'failed' })], 'pc', async () => ({}), harness([], {}).context)).toEqual({});
    const h = harness(tasks, { r1: detail('running') });
    const stopping = stopComputerTasks(tasks, 'pc', async () => ({}), h.context);
    // Waits for the first read so that the abort meets a wait in progress, not the cancelling
    // before it.
    await vi.waitFor(() => expect(h.context.readTask).toHaveBeenCalled());
    h.controller.abort(new Error('closed'));
    await expect(stopping).rejects.toThrow('closed');
    expect(h.listeners.size).toBe(0);
  });
});
