// @vitest-environment jsdom
// Goal actions with the page's store and replica against the stand-in: a lost answer keeps the pending
// record and its key, a fresh start finds it and repeats it, the service applies it once; plus the checks
// of goals and goal actions at their bounds and the deferred start on fake timers.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStore } from 'zustand/vanilla';
import { startStandin, type StandinHandle } from '../../../api/testing/standin';
import type { StoreState } from '../../../store';
import { pageStoreAtStandin } from '../../../store/testing';
import { approvalsFeature } from '../approvalsFeature';
import { signInWithTask as signInAt, standinRecords } from '../testing/taskAtStandin';
import { createTaskOperationRunner, type RunnerStore } from '../operations/operationRunner';
import { createGoalActions, goalActionDraftName } from './goalActions';
import { confirmsGoalAction, goalAlreadyApplied, isGoalAction, isTaskGoal, type TaskGoal, type TaskGoalAction } from './goalChecks';
import { takeGoalFormSeed } from './goalMemories';
import { withCapabilities } from '../../../store/testing';

vi.mock('sonner', () => ({ toast: Object.assign(vi.fn(), { error: vi.fn(), warning: vi.fn(), success: vi.fn() }) }));

const CODE = '135790';
let standin: StandinHandle;
const page = pageStoreAtStandin(() => standin, 'goal', undefined, [approvalsFeature]);
const useStore = page.store;

const records = <T>(name: string) => standinRecords(standin)<T>(name);

beforeAll(async () => {
  standin = await startStandin({ signInCode: CODE });
});
afterAll(() => standin.close());
beforeEach(() => page.install());
afterEach(() => page.release());

/**
 * Each call makes a new runner and a new, empty set of actions in flight over the same store and
 * replica. Calling it a second time thus plays the part of a restart: what the first instance knew
 * survives only through the replica.
 */
const goalsOf = () => createGoalActions({ store: useStore, runner: createTaskOperationRunner(useStore), replica: page.ports.outbox.replica, consent: page.ports.consent });
const deadline = () => new Date(Date.now() + 86_400_000).toISOString();
/**
 * The deadline is read from the clock on each call, so two calls may differ by a millisecond or
 * more. A test that repeats an action has to hold on to one object, because runGoalAction compares
 * the serialized bodies.
 */
const createAction = (): TaskGoalAction => ({ action: 'create', version: 0, text: '每天整理一次', round_budget: 3, deadline: deadline(), budget_confirmed: true });

const signInWithTask = () => signInAt(page, standin, CODE, { finished: false });

/**
 * Gives one entry per recorded request, so the result shows both how many requests went out and
 * which key each one carried.
 */
const keysOf = (remoteId: string) => standin.recorder.matching('POST', `/v2/tasks/${remoteId}/goal-actions`).map((request) => request.headers['idempotency-key']);

describe('sending a goal action', () => {
  it('keeps a lost action with its key, and a fresh start repeats it once', async () => {
    const { remoteId, localId } = await signInWithTask();
    const action = createAction();
    // The action takes effect but its answer is lost. The sender sees a failure without a status
    // from 1 to 499, so it cannot treat the outcome as certain and keeps the record.
    standin.faults.add({ method: 'POST', path: `/v2/tasks/${remoteId}/goal-actions`, dropAfterApply: true });
    await expect(goalsOf().runGoalAction(localId, action)).rejects.toBeDefined();
    const restarted = goalsOf();
    const pending = await restarted.readPendingGoalAction(localId);
    expect(pending).toMatchObject({ task: remoteId, body: action });
    // The edited text makes the body differ from the pending one, so the call is refused before it
    // writes or sends. Letting it through would put a different body under a key already used.
    expect(await restarted.runGoalAction(localId, { ...action, text: '改过的目标' }).catch((error: Error) => error.message)).toBe('请先核对上一次目标操作的结果');
    // Repeating the stored body passes the comparison, and the stored record supplies the key
    // instead of a newly made one.
    const goal = await restarted.runGoalAction(localId, pending!.body);
    expect(goal).toMatchObject({ state: 'active', text: action.text, task_id: remoteId });
    // Only the lost request and its repeat are expected here, since the refused edit in between
    // sent nothing.
    const [first, second] = keysOf(remoteId);
    expect(second).toBe(first);
    expect(first).toMatch(/^goal-/);
    // Two deliveries reached the service, yet the version is still 1: the repeated key did not
    // apply the action again.
    expect(records<{ goal: { version: number } }>('tasks').get(remoteId)!.goal!.version).toBe(1);
    expect(await restarted.readPendingGoalAction(localId)).toBeUndefined();
  });

  // The cases follow the certainty rule in runGoalAction. Status 409 lies within 1 to 499, so the
  // outcome is known and the record goes. Status 502 lies outside that range, and an answer that
  // does not confirm the action proves nothing, so both keep it.
  it.each<[string, { status?: number; code?: string; body?: string }, boolean]>([
    ['a refusal', { status: 409, code: 'goal_already_exists' }, false],
    ['a server failure', { status: 502, code: 'bad_gateway' }, true],
    ['an answer with another budget', { body: 'OTHER_BUDGET' }, true],
  ])('after %s the record is kept only when the outcome is unknown', async (_case, fault, kept) => {
    const { remoteId, localId } = await signInWithTask();
    const action = createAction();
    const now = new Date().toISOString();
    // The table's body is only a marker: when present it is replaced by a well-formed goal with 4
    // - 0 = 4 rounds available, where the action asked for 3. isTaskGoal accepts that goal, and
    // confirmsGoalAction rejects it on the budget alone.
    const body = fault.body && JSON.stringify({
      id: 'gol_1', task_id: remoteId, text: action.text, state: 'active', version: 1, epoch: 1, round_limit: 4, used_rounds: 0, deadline: action.deadline, created_at: now, updated_at: now,
    });
    // The body comes after the spread so that the built answer replaces the marker; in the other
    // two cases it is undefined.
    standin.faults.add({ method: 'POST', path: `/v2/tasks/${remoteId}/goal-actions`, ...fault, body });
    const goals = goalsOf();
    await expect(goals.runGoalAction(localId, action)).rejects.toBeDefined();
    expect((await goals.readPendingGoalAction(localId)) !== undefined).toBe(kept);
  });

  it('refuses an invalid action before writing or sending anything', async () => {
    const { remoteId, localId } = await signInWithTask();
    const goals = goalsOf();
    // A budget of 0 is below the minimum of 1, and the check runs before the action is marked in
    // flight, so neither the replica nor the service is touched.
    expect(await goals.runGoalAction(localId, { ...createAction(), round_budget: 0 }).catch((error: Error) => error.message)).toBe('请重新核对目标和预算');
    expect(keysOf(remoteId)).toEqual([]);
    expect(await goals.readPendingGoalAction(localId)).toBeUndefined();
  });

  it('clears a record only when it is still the one shown', async () => {
    const { remoteId, localId } = await signInWithTask();
    standin.faults.add({ method: 'POST', path: `/v2/tasks/${remoteId}/goal-actions`, drop: true });
    const goals = goalsOf();
    await expect(goals.runGoalAction(localId, createAction())).rejects.toBeDefined();
    const pending = (await goals.readPendingGoalAction(localId))!;
    // The key identifies the record. With another key the removal stops before writing, which
    // leaves the stored record in place for the matching call that follows.
    await expect(goals.clearPendingGoalAction(localId, { ...pending, key: 'goal-other' })).rejects.toThrow('页面已变化，请重新打开');
    await goals.clearPendingGoalAction(localId, pending);
    expect(await goals.readPendingGoalAction(localId)).toBeUndefined();
  });

  it('sends nothing and keeps no record when the store refuses the record', async () => {
    const { remoteId, localId } = await signInWithTask();
    const real = page.ports.outbox.replica;
    const memory = new Map<string, unknown>();
    // As the replica does while its store is not open: the value stays in memory and the write fails.
    const refusing: Parameters<typeof createGoalActions>[0]['replica'] = {
      loadDraft: real.loadDraft,
      // Tests for presence, not for a value, because the clean-up stores null. That null has to be
      // returned as it is, and readPendingGoalAction then reads it as no record.
      readDraft: <T>(scope: string, name: string, fallback: T) => (memory.has(name) ? (memory.get(name) as T) : real.readDraft(scope, name, fallback)),
      // Stores the value first and throws only when storage is required. The clean-up write omits
      // that option, so it succeeds and overwrites the refused record with null.
      writeDraft: async (_scope, name, value, options) => {
        memory.set(name, value);
        if (options?.requireStorage) throw new Error('store_not_open');
      },
    };
    const goals = createGoalActions({ store: useStore, runner: createTaskOperationRunner(useStore), replica: refusing, consent: page.ports.consent });
    await expect(goals.runGoalAction(localId, createAction())).rejects.toThrow('store_not_open');
    expect(keysOf(remoteId)).toEqual([]);
    expect(await goals.readPendingGoalAction(localId)).toBeUndefined();
  });

  it('reads a malformed stored record as a failure, not as nothing', async () => {
    const { localId, remoteId } = await signInWithTask();
    // Has to equal the scope key the actions derive from the store. Under any other key the
    // malformed record would not be found, and the read would give undefined instead of failing.
    const scope = JSON.stringify([useStore.getState().live.baseUrl, useStore.getState().live.me!.id, useStore.getState().live.spaceId]);
    // The task matches, but the empty key and the body without an action do not pass. Reading this
    // as no record would let a later action go out under a new key while an earlier one may still
    // be unresolved.
    await page.ports.outbox.replica.writeDraft(scope, goalActionDraftName(remoteId), { task: remoteId, scope: 's', key: '', body: {} });
    await expect(goalsOf().readPendingGoalAction(localId)).rejects.toThrow('本机目标操作记录无法读取，请重新打开任务');
  });
});

describe('goal checks', () => {
  const at = '2026-06-01T00:00:00.000Z';
  // Leaves 5 - 2 = 3 rounds available, the same number as the budget in the action cases below, so
  // this goal can also serve as the answer to a resume.
  const goal: TaskGoal = { id: 'g1', task_id: 'tsk', text: '目标', state: 'active', version: 2, epoch: 1, round_limit: 5, used_rounds: 2, deadline: at, created_at: at, updated_at: at };
  // The invalid cases each change one field of the valid goal, so a wrong verdict points at one
  // check. The emoji takes two UTF-16 units: 16000 of them have a length of 32000 and still pass,
  // because the limit counts code points.
  it.each<[string, unknown, boolean]>([
    ['a valid goal', goal, true],
    ['another task', { ...goal, task_id: 'x' }, false],
    ['used above the limit', { ...goal, used_rounds: 6 }, false],
    ['version 0', { ...goal, version: 0 }, false],
    ['an unknown state', { ...goal, state: 'done' }, false],
    ['a blank text', { ...goal, text: ' ' }, false],
    ['16000 astral code points', { ...goal, text: '😀'.repeat(16000) }, true],
    ['16001 code points', { ...goal, text: 'a'.repeat(16001) }, false],
    ['a bad deadline', { ...goal, deadline: 'soon' }, false],
  ])('isTaskGoal: %s', (_case, value, valid) => {
    expect(isTaskGoal(value, 'tsk')).toBe(valid);
  });

  const base = { round_budget: 3, deadline: at, budget_confirmed: true };
  // The budget cases put round_budget after the spread, since the later property wins. Besides the
  // bounds, the table covers fields that belong to another kind of action, such as a text on a
  // resume.
  it.each<[string, unknown, boolean]>([
    ['create', { action: 'create', version: 0, text: 't', ...base }, true],
    ['create with version 1', { action: 'create', version: 1, text: 't', ...base }, false],
    ['create with budget 0', { action: 'create', version: 0, text: 't', ...base, round_budget: 0 }, false],
    ['create with budget 100', { action: 'create', version: 0, text: 't', ...base, round_budget: 100 }, true],
    ['create with budget 101', { action: 'create', version: 0, text: 't', ...base, round_budget: 101 }, false],
    ['create unconfirmed', { action: 'create', version: 0, text: 't', ...base, budget_confirmed: false }, false],
    ['create with NUL', { action: 'create', version: 0, text: 'a\u0000', ...base }, false],
    ['resume', { action: 'resume', version: 2, goal_id: 'g1', ...base }, true],
    ['resume carrying text', { action: 'resume', version: 2, goal_id: 'g1', text: 't', ...base }, false],
    ['update', { action: 'update', version: 2, goal_id: 'g1', text: 't' }, true],
    ['update with a budget', { action: 'update', version: 2, goal_id: 'g1', text: 't', round_budget: 3 }, false],
    ['pause', { action: 'pause', version: 1, goal_id: 'g'.repeat(128) }, true],
    ['pause with a 129-character id', { action: 'pause', version: 1, goal_id: 'g'.repeat(129) }, false],
    ['pause carrying a deadline', { action: 'pause', version: 1, goal_id: 'g1', deadline: at }, false],
    ['block with version 0', { action: 'block', version: 0, goal_id: 'g1' }, false],
    ['an unknown action', { action: 'clear', version: 1, goal_id: 'g1' }, false],
  ])('isGoalAction: %s', (_case, value, valid) => {
    expect(isGoalAction(value)).toBe(valid);
  });

  const resume: TaskGoalAction = { action: 'resume', version: 2, goal_id: 'g1', round_budget: 3, deadline: at, budget_confirmed: true };
  // Version 3 is one above the action's 2, and 5 - 2 rounds match its budget of 3, so each
  // rejected resume case below fails through its single change.
  const resumed = { ...goal, version: 3, round_limit: 5, used_rounds: 2 };
  // A limit of 6 leaves 6 - 2 = 4 rounds, not 3. Deadlines compare as instants: 08:00 at +08:00 is
  // midnight UTC and matches, while a single millisecond of difference does not.
  it.each<[string, unknown, TaskGoalAction, boolean]>([
    ['the resumed goal', resumed, resume, true],
    ['the same version', { ...resumed, version: 2 }, resume, false],
    ['other available rounds', { ...resumed, round_limit: 6 }, resume, false],
    ['a deadline a millisecond off', { ...resumed, deadline: '2026-06-01T00:00:00.001Z' }, resume, false],
    ['the same instant in another zone', { ...resumed, deadline: '2026-06-01T08:00:00+08:00' }, resume, true],
    ['another goal id', { ...resumed, id: 'g2' }, resume, false],
    ['a pause left active', { ...goal, version: 3 }, { action: 'pause', version: 2, goal_id: 'g1' }, false],
    ['a pause applied', { ...goal, version: 3, state: 'paused' }, { action: 'pause', version: 2, goal_id: 'g1' }, true],
    ['an update with other text', { ...goal, version: 3, state: 'paused', text: 'x' }, { action: 'update', version: 2, goal_id: 'g1', text: '目标' }, false],
  ])('confirmsGoalAction: %s', (_case, answer, action, confirmed) => {
    expect(confirmsGoalAction(answer, action, 'tsk')).toBe(confirmed);
  });

  it('goalAlreadyApplied sees a pause or a create done, not an older version', () => {
    expect(goalAlreadyApplied({ ...goal, version: 3, state: 'paused' }, { action: 'pause', version: 2, goal_id: 'g1' })).toBe(true);
    // The goal is paused, but its version equals the one the action was based on, so the pause was
    // there before the action and does not prove it.
    expect(goalAlreadyApplied({ ...goal, version: 2, state: 'paused' }, { action: 'pause', version: 2, goal_id: 'g1' })).toBe(false);
    expect(goalAlreadyApplied(goal, { action: 'create', version: 0, text: '目标', ...base, budget_confirmed: true })).toBe(true);
    expect(goalAlreadyApplied(undefined, { action: 'pause', version: 2, goal_id: 'g1' })).toBe(false);
  });
});

describe('the deferred start', () => {
  // Restores the clock even when a test fails halfway, so fake timers cannot leak into the next
  // one.
  afterEach(() => vi.useRealTimers());

  // The task begins unsent and without a remote id, so attempts keep rescheduling. The runner
  // throws as soon as an attempt goes through; runGoalAction is async, so this arrives as a
  // rejection and reaches the failed callback.
  function deferredFixture() {
    const store = createStore(() => ({ tasks: [{ id: 'local-1', status: 'unsent' }], ...withCapabilities({ mode: 'demo', spaces: [] })})) as unknown as RunnerStore & { setState(partial: Partial<StoreState>): void };
    const goals = createGoalActions({ store, runner: { taskOperationContext: () => { throw new Error('no'); } }, replica: page.ports.outbox.replica, consent: page.ports.consent });
    return { store, goals };
  }

  it('starts at the next 800 ms attempt once the task has its remote id', async () => {
    vi.useFakeTimers();
    const { store, goals } = deferredFixture();
    const ok = vi.fn();
    const failed = vi.fn();
    goals.startGoalWhenReady('local-1', createAction(), { ok, failed });
    // Attempts run at 0, 800 and 1600 ms and find no remote id. The next is due at 2400 ms, within
    // the 800 ms advanced after the task changes.
    await vi.advanceTimersByTimeAsync(2000);
    expect(failed).not.toHaveBeenCalled();
    store.setState({ tasks: [{ id: 'local-1', remoteId: 'tsk_9', status: 'queued' }] as unknown as StoreState['tasks'] });
    await vi.advanceTimersByTimeAsync(800);
    // The attempt ran: the goal action failed here (no signed-in scope), which leaves a form seed.
    expect(failed).toHaveBeenCalledTimes(1);
    expect(takeGoalFormSeed('tsk_9')).toMatchObject({ text: '每天整理一次', rounds: '3' });
    // Taking the seed also removes it, so a second form does not open with the same values.
    expect(takeGoalFormSeed('tsk_9')).toBeUndefined();
  });

  it('gives up after 60 s with "任务还没创建好"', async () => {
    vi.useFakeTimers();
    const { goals } = deferredFixture();
    const failed = vi.fn();
    goals.startGoalWhenReady('local-1', createAction(), { ok: vi.fn(), failed });
    // The attempt at 59,200 ms still lies ahead. The one at 60,000 ms, which is 75 steps of 800,
    // meets the limit and gives up, so 61,000 ms is late enough to see it.
    await vi.advanceTimersByTimeAsync(59_000);
    expect(failed).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(2_000);
    expect(failed).toHaveBeenCalledWith('任务还没创建好');
  });
});
