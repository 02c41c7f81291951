// @vitest-environment jsdom
// The goal card's mount over the follow-up box: what it shows before, after and without a readable task
// detail, when it loads the detail again, and that it stays out of demo mode and read-only tasks.
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createStore, type StoreApi } from 'zustand/vanilla';
import { TooltipProvider } from '../../../platform/tessel';
import { sessionScopeKey, type StoreState } from '../../../store';
import type { Task } from '../../../store/task-model/taskRecord';
import type { GoalActions, PendingGoalAction } from '../../approvals';
import { TaskGoalCard } from './TaskGoalCard';
import { withCapabilities } from '../../../store/testing';
import { taskServiceActionsOver } from '../testing/taskServiceFixture';

const spaces = [{ id: 'sp_a', membershipId: 'm_a' }];
/**
 * One day (86,400,000 ms) after the moment the tests run, so the goal's deadline lies ahead
 * whenever they run.
 */
const at = new Date(Date.now() + 86_400_000).toISOString();
/**
 * `task_id` equals the task's `remoteId`, not its local id 't1', because the card matches goals
 * against `remoteId ?? id`.
 */
const goal = { id: 'g1', task_id: 'tsk_1', text: '每周整理', state: 'active', version: 2, epoch: 1, round_limit: 5, used_rounds: 1, deadline: at, created_at: at, updated_at: at };
/**
 * The scope is blank here because its real value depends on the store; the test that uses this
 * action fills it in.
 */
const pending: PendingGoalAction = { scope: '', task: 'tsk_1', key: 'goal-k1', body: { action: 'pause', version: 2, goal_id: 'g1' } };
const task = { id: 't1', remoteId: 'tsk_1', status: 'done', runs: [] } as unknown as Task;
/**
 * `readDraft` hands back the fallback, so no test starts with stored form fields.
 */
const replica = { readDraft: <T,>(_: string, __: string, fallback: T) => fallback, writeDraft: vi.fn(async () => undefined), loadDraft: vi.fn(async () => undefined) };

/**
 * Builds a fresh store and fresh mocks for each test. `taskDetail` is wrapped in a mock so that
 * loads can be counted, and `mode` feeds the capabilities from which `reviewed` is read.
 */
function setUp(taskDetail: () => Promise<unknown>, mode = 'live') {
  const detailCalls = vi.fn(taskDetail);
  const store = createStore(() => ({
    ...withCapabilities({ mode, baseUrl: 'https://svc.test', accessToken: 'tok', me: { id: 'u_1' }, sessionId: 's_1', spaceId: 'sp_a', spaces }),
    netOffline: false,
    ...taskServiceActionsOver(() => ({ taskDetail: detailCalls })),
    liveSessionGeneration: () => 1,
    liveLoadTask: vi.fn(async () => undefined),
  })) as unknown as StoreApi<StoreState>;
  const goals = {
    readPendingGoalAction: vi.fn(async () => undefined as PendingGoalAction | undefined),
    runGoalAction: vi.fn(),
    clearPendingGoalAction: vi.fn(async () => undefined),
    dropAppliedGoalAction: vi.fn(async () => false),
    startGoalWhenReady: vi.fn(() => () => undefined),
  } as unknown as GoalActions & { readPendingGoalAction: ReturnType<typeof vi.fn> };
  // Closes over one store, one set of goal actions and one replica, so a rerender with `ui`
  // changes nothing but the task.
  const ui = (shown: Task = task) => <TooltipProvider><TaskGoalCard task={shown} store={store} reviewed={store.getState().capabilities.reviewsGoalsAndPlans} goals={goals} replica={replica} /></TooltipProvider>;
  const mount = (shown: Task = task) => render(ui(shown));
  return { store, goals, detailCalls, mount, ui };
}

/**
 * A zero timeout fires after the promise callbacks already queued, and `act` applies the state
 * updates they cause before the assertions run.
 */
const settle = () => act(async () => {
  await new Promise((resolve) => setTimeout(resolve, 0));
});

afterEach(cleanup);

describe('the goal card over the follow-up box', () => {
  it('shows nothing until the detail arrives, then the goal with its actions', async () => {
    // Replaced by the real resolver only when the card asks for the detail, so `answer` has an
    // effect only after mounting.
    let answer: (value: unknown) => void = () => undefined;
    const { mount } = setUp(() => new Promise((resolve) => { answer = resolve; }));
    mount();
    await settle();
    expect(screen.queryByRole('region', { name: '任务目标' })).toBeNull();
    answer({ goal, permissions: { can_manage_goal: true, goals_enabled: true } });
    await settle();
    expect(screen.getByRole('region', { name: '任务目标' }).textContent).toContain('每周整理');
    expect(screen.getByRole('button', { name: '暂停' })).toBeTruthy();
  });

  it('keeps an unresolved goal action in view and repeatable while the detail cannot be read', async () => {
    // The rejected load must still count as ended, since the card renders nothing until its detail
    // has settled.
    const { goals, mount, store } = setUp(async () => { throw new Error('unavailable'); });
    // Set before mounting, so the first read already finds the action, under the scope key of this
    // very store.
    goals.readPendingGoalAction.mockResolvedValue({ ...pending, scope: sessionScopeKey(store.getState())! });
    mount();
    await settle();
    expect(screen.getByText('上次操作还没收到结果')).toBeTruthy();
    expect((screen.getByRole('button', { name: '重试原请求' }) as HTMLButtonElement).disabled).toBe(false);
  });

  // Both rows grant `can_manage_goal`, so a missing permission cannot be what hides the card.
  it.each([
    ['a read-only task', 'live', { goal, permissions: { can_manage_goal: true }, task: { read_only: true } }],
    ['demo mode', 'demo', { goal, permissions: { can_manage_goal: true } }],
  ])('stays out of %s', async (_, mode, detail) => {
    const { mount, detailCalls } = setUp(async () => detail, mode);
    mount();
    await settle();
    expect(screen.queryByRole('region', { name: '任务目标' })).toBeNull();
    // Only demo mode can promise no load: the read-only flag is part of the detail, so that row
    // has to fetch it first.
    if (mode === 'demo') expect(detailCalls).not.toHaveBeenCalled();
  });

  it('loads the detail again when the task moves on, and not for an unrelated render', async () => {
    const { mount, ui, detailCalls } = setUp(async () => ({ goal, permissions: { can_manage_goal: true } }));
    const { rerender } = mount();
    await settle();
    expect(detailCalls).toHaveBeenCalledTimes(1);
    // A new object with equal values: identity alone must not trigger a load, so the count stays
    // at 1.
    rerender(ui({ ...task }));
    await settle();
    expect(detailCalls).toHaveBeenCalledTimes(1);
    // Status and current run change together, which brings the count to 2; the test does not tell
    // which of them caused the load.
    rerender(ui({ ...task, status: 'running', currentRunId: 'r2' } as Task));
    await settle();
    expect(detailCalls).toHaveBeenCalledTimes(2);
  });
});
