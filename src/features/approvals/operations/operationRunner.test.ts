// The runner's at-most-once rules over a small store whose scope the tests move: shared work, kept and
// dropped keys, refused changes, and what a space switch or sign-out does to a record.
import { describe, expect, it } from 'vitest';
import { createStore } from 'zustand/vanilla';
import { ApiError } from '../../../api';
import type { StoreState } from '../../../store';
import { createTaskOperationRunner, type RunnerStore } from './operationRunner';
import { TaskOperationError } from './operationErrors';
import { withCapabilities } from '../../../store/testing';

const spaces = [{ id: 'sp_a', membershipId: 'm_a' }, { id: 'sp_b', membershipId: 'm_b' }];
/**
 * Builds the login part of the state. The tests move the scope by varying the space or the
 * session; the user stays the same.
 */
const live = (spaceId: string, sessionId = 's_1') => ({
  mode: 'live', baseUrl: 'https://svc.test', accessToken: 'tok', me: { id: 'u_1' }, sessionId, spaceId, spaces,
});

function fixture() {
  const store = createStore(() => ({ ...withCapabilities(live('sp_a')), tasks: [{ id: 't1', remoteId: 'tsk_1', status: 'done' }], liveApi: () => ({}) })) as unknown as RunnerStore & {
    setState(partial: Partial<StoreState>): void;
  };
  const runner = createTaskOperationRunner(store);
  const keys: string[] = [];
  // A promise settled from outside, used to hold an answer back while the scope moves. The
  // executor runs synchronously, so `release` and `fail` are set before they are returned.
  const gate = () => {
    let release!: (value: unknown) => void;
    let fail!: (error: unknown) => void;
    const promise = new Promise((resolve, reject) => {
      release = resolve;
      fail = reject;
    });
    return { promise, release, fail };
  };
  // Replaces `live` as a whole and leaves the tasks alone, so `t1` can still be found after a
  // move.
  const moveTo = (spaceId: string, sessionId?: string) => store.setState({ live: live(spaceId, sessionId) as unknown as StoreState['live'] });
  return { store, runner, keys, gate, moveTo };
}

/**
 * Turns a rejection into a value and a success into undefined, so a test expecting a failure fails
 * if the work succeeds. The cast checks nothing at run time.
 */
const failureOf = (work: Promise<unknown>) => work.then(() => undefined, (error: unknown) => error as TaskOperationError);

describe('one attempt per scope, task and kind', () => {
  it('shares one request between concurrent callers', async () => {
    const { runner, keys } = fixture();
    const send = async (key: string) => {
      keys.push(key);
      return { ok: true };
    };
    // Both calls start before either is awaited, which is what makes them concurrent. `toBe` on
    // the results below shows that both received the same object, not two equal answers.
    const [a, b] = await Promise.all([runner.runTaskOperation('t1', 'feedback', { x: 1 }, send), runner.runTaskOperation('t1', 'feedback', { x: 1 }, send)]);
    expect(keys).toHaveLength(1);
    expect(a).toBe(b);
    expect(keys[0]).toMatch(/^feedback-/);
    // A completed operation leaves no record behind.
    expect(runner.recordCount()).toBe(0);
  });

  it.each<[string, unknown, boolean]>([
    ['a dropped connection', new ApiError(0, 'network_error', 'offline'), true],
    ['a server failure', new ApiError(503, 'unavailable', 'down'), true],
    ['an answer that failed its check', new ApiError(200, 'invalid_response', 'bad'), true],
    ['a thrown non-API error', new TypeError('boom'), true],
    ['a refusal', new ApiError(403, 'forbidden', 'no'), false],
    ['a conflict', new ApiError(409, 'task_busy', 'busy'), false],
  ])('after %s the next attempt keeps the key only when uncertain', async (_case, failure, uncertain) => {
    const { runner, keys } = fixture();
    const send = async (key: string) => {
      keys.push(key);
      // Only the first send fails, so the second attempt shows which key was chosen and then
      // resolves the record.
      if (keys.length === 1) throw failure;
      return 'done';
    };
    const error = await failureOf(runner.runTaskOperation('t1', 'report', { r: 1 }, send));
    expect(error).toBeInstanceOf(TaskOperationError);
    expect(error!.uncertain).toBe(uncertain);
    expect(runner.isOperationUncertain('t1', 'report')).toBe(uncertain);
    // The body is kept along with the key while the outcome is unknown, so a caller can offer the
    // same request again; a definite refusal drops it.
    expect(runner.uncertainOperationBody('t1', 'report')).toEqual(uncertain ? { r: 1 } : undefined);
    await runner.runTaskOperation('t1', 'report', { r: 1 }, send);
    // Covers both directions: an uncertain failure must repeat the key, and a refusal must get a
    // new one.
    expect(keys[1] === keys[0]).toBe(uncertain);
    expect(runner.isOperationUncertain('t1', 'report')).toBe(false);
  });

  it('refuses a different body while the first is unresolved, without sending', async () => {
    const { runner, keys } = fixture();
    const send = async (key: string) => {
      keys.push(key);
      throw new ApiError(0, 'network_error', 'offline');
    };
    await failureOf(runner.runTaskOperation('t1', 'feedback', { detail: 'a' }, send));
    // The refusal is marked uncertain although this body was never sent, because the earlier
    // request is still unresolved. Sending `b` could otherwise add a second feedback beside an `a`
    // that had been applied.
    const refused = await failureOf(runner.runTaskOperation('t1', 'feedback', { detail: 'b' }, send));
    expect(refused).toMatchObject({ message: '请先核对上一次请求的结果', uncertain: true });
    expect(keys).toHaveLength(1);
    // Another kind or another task is another operation.
    await failureOf(runner.runTaskOperation('t1', 'report', { detail: 'b' }, send));
    expect(keys).toHaveLength(2);
  });

  it('maps the known refusals to their texts and marks a changed preview', async () => {
    const { runner } = fixture();
    const error = await failureOf(runner.runTaskOperation('t1', 'delete', {}, async () => {
      throw new ApiError(409, 'task_delete_preview_changed', 'changed');
    }));
    // A changed preview is a definite refusal, so `uncertain` stays false; `previewChanged` is a
    // separate flag that tells this case from other refusals.
    expect(error).toMatchObject({ message: '任务或文件已有变化，请重新核对删除范围', uncertain: false, previewChanged: true });
  });
});

describe('scope changes', () => {
  it('sends nothing when the scope moves before the request starts', async () => {
    const { runner, keys, moveTo } = fixture();
    const work = runner.runTaskOperation('t1', 'block', 'u_2', async (key) => keys.push(key));
    // Runs in the same tick as the call above, so the runner must not send synchronously and has
    // to compare the scope again just before sending.
    moveTo('sp_b');
    expect(await failureOf(work)).toMatchObject({ message: '页面已变化，请重新打开', uncertain: false });
    expect(keys).toEqual([]);
    // Records are looked up under the current scope, so the check has to return to the first space
    // to show that nothing was kept there.
    moveTo('sp_a');
    expect(runner.isOperationUncertain('t1', 'block')).toBe(false);
  });

  it('keeps a sent request unknown under its old scope, so going back repeats the same key', async () => {
    const { runner, keys, gate, moveTo } = fixture();
    const answer = gate();
    const work = runner.runTaskOperation('t1', 'delete', { h: 1 }, async (key) => {
      keys.push(key);
      return answer.promise;
    });
    // Two microtask turns let the runner get as far as calling `send`, which the key count then
    // confirms. An additional await ahead of the send in the runner would need another turn here.
    await Promise.resolve();
    await Promise.resolve();
    expect(keys).toHaveLength(1);
    moveTo('sp_b');
    // The answer is a success but arrives after the move, so the caller gets the page-changed
    // error and the record remains unresolved under `sp_a`.
    answer.release('deleted');
    expect(await failureOf(work)).toMatchObject({ message: '页面已变化，请重新打开' });
    expect(runner.isOperationUncertain('t1', 'delete')).toBe(false);
    moveTo('sp_a');
    expect(runner.isOperationUncertain('t1', 'delete')).toBe(true);
    // The body is a new object with equal content, so it must be matched by content, not by
    // reference, to count as the same request.
    await runner.runTaskOperation('t1', 'delete', { h: 1 }, async (key) => keys.push(key));
    expect(keys[1]).toBe(keys[0]);
  });

  it('prunes the records of another login, keeps those of another space of this login', async () => {
    const { runner, moveTo } = fixture();
    const offline = async () => {
      throw new ApiError(0, 'network_error', 'offline');
    };
    await failureOf(runner.runTaskOperation('t1', 'feedback', { a: 1 }, offline));
    moveTo('sp_b');
    // A different body is accepted here because the space differs, so the record in `sp_a` does
    // not block it and two records exist.
    await failureOf(runner.runTaskOperation('t1', 'feedback', { a: 2 }, offline));
    expect(runner.recordCount()).toBe(2);
    moveTo('sp_a');
    expect(runner.recordCount()).toBe(2);
    // The same space with a new session is another login, so both records go, including the one
    // from `sp_b`.
    moveTo('sp_a', 's_2');
    expect(runner.recordCount()).toBe(0);
  });

  it('refuses without a scope and for a task the service does not know yet', async () => {
    const { runner, store } = fixture();
    store.setState({ tasks: [{ id: 't2', status: 'queued', idempotencyKey: 'task-1' }] as unknown as StoreState['tasks'] });
    // `taskOperationContext` throws synchronously, hence the arrow functions, while
    // `runTaskOperation` below reports the refusal as a rejected promise. A task without a
    // `remoteId` and an unknown id are refused with the same code.
    expect(() => runner.taskOperationContext('t2')).toThrow(expect.objectContaining({ status: 409, code: 'request_identity_changed' }));
    expect(() => runner.taskOperationContext('missing')).toThrow(expect.objectContaining({ code: 'request_identity_changed' }));
    store.setState({ live: { ...live('sp_a'), accessToken: undefined } as unknown as StoreState['live'] });
    expect(await failureOf(runner.runTaskOperation('t2', 'report', {}, async () => 1))).toMatchObject({ message: '页面已变化，请重新打开' });
  });
});
