// @vitest-environment jsdom
// The goal card over fake goal actions and fake timers: its controls by state, its 5 s watch, the pending
// block that locks the goal's actions, and the form's budget rules.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createStore } from 'zustand/vanilla';
import type { StoreApi } from 'zustand';
import { formatLocaleDate, systemLocaleFor, TooltipProvider } from '../../../platform/tessel';
import type { StoreState } from '../../../store';
import type { Task } from '../../../store/task-model/taskRecord';
import type { GoalActions, PendingGoalAction } from './goalActions';
import type { TaskGoal } from './goalChecks';
import { isValidBudget } from './goalFormRules';
import { toDateTimeLocal } from './goalMemories';
import { TaskGoalControls } from './TaskGoalControls';
import { withCapabilities } from '../../../store/testing';

const spaces = [{ id: 'sp_a', membershipId: 'm_a' }];
const store = createStore(() => ({
  ...withCapabilities({ mode: 'live', baseUrl: 'https://svc.test', accessToken: 'tok', me: { id: 'u_1' }, sessionId: 's_1', spaceId: 'sp_a', spaces }),
})) as unknown as StoreApi<StoreState>;
const task = { id: 't1', remoteId: 'tsk_1', status: 'running' } as Task;
const at = new Date(Date.now() + 86_400_000).toISOString();
const goalOf = (state: TaskGoal['state']): TaskGoal => ({
  id: 'g1', task_id: 'tsk_1', text: '每周整理', state, version: 2, epoch: 1, round_limit: 5, used_rounds: 1, deadline: at, created_at: at, updated_at: at,
});

function goalsFake(pending?: PendingGoalAction): GoalActions {
  return {
    readPendingGoalAction: vi.fn(async () => pending),
    runGoalAction: vi.fn(async () => goalOf('paused')),
    clearPendingGoalAction: vi.fn(async () => undefined),
    dropAppliedGoalAction: vi.fn(async () => false),
    startGoalWhenReady: vi.fn(() => () => undefined),
    ensureAiConsent: vi.fn(async () => true),
  };
}

async function mount(goal: TaskGoal, options: { pending?: PendingGoalAction; enabled?: boolean } = {}) {
  const onRefresh = vi.fn(async () => undefined);
  const goals = goalsFake(options.pending);
  render(
    <TooltipProvider>
      <TaskGoalControls
        task={task}
        detail={{ goal, permissions: { can_manage_goal: true, goals_enabled: options.enabled ?? true } }}
        offline={false}
        open={false}
        onOpenChange={vi.fn()}
        onRefresh={onRefresh}
        store={store}
        goals={goals}
        formDraft=""
        onFormDraftChange={vi.fn()}
      />
    </TooltipProvider>,
  );
  await act(async () => {
    await Promise.resolve();
  });
  return { onRefresh, goals };
}

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

describe('the goal card', () => {
  it('offers pause and done for an active goal and watches it every 5 s', async () => {
    vi.useFakeTimers();
    const { onRefresh, goals } = await mount(goalOf('active'));
    expect(screen.getByRole('button', { name: '暂停' })).toBeTruthy();
    expect(screen.getByRole('button', { name: '完成' })).toBeTruthy();
    expect(screen.queryByRole('button', { name: '恢复…' })).toBeNull();
    await act(async () => {
      await vi.advanceTimersByTimeAsync(10_000);
    });
    expect(onRefresh).toHaveBeenCalledTimes(2);
    fireEvent.click(screen.getByRole('button', { name: '暂停' }));
    await act(async () => {
      await Promise.resolve();
    });
    expect(goals.runGoalAction).toHaveBeenCalledWith('t1', { action: 'pause', version: 2, goal_id: 'g1' });
  });

  it('writes the deadline as the system locale, in the page language, writes a numeric date with its two-digit time', async () => {
    await mount(goalOf('active'));
    const deadline = new Date(at);
    const day = formatLocaleDate(deadline, systemLocaleFor());
    const clock = `${String(deadline.getHours()).padStart(2, '0')}:${String(deadline.getMinutes()).padStart(2, '0')}`;
    const budget = screen.getByText(/^第 1\/5 轮 · 截止 /).textContent ?? '';
    expect(budget).toContain(day);
    expect(budget.endsWith(clock)).toBe(true);
  });

  it('does not watch a paused goal, and disables resume where goals are not enabled', async () => {
    vi.useFakeTimers();
    const { onRefresh } = await mount(goalOf('paused'), { enabled: false });
    expect((screen.getByRole('button', { name: '恢复…' }) as HTMLButtonElement).disabled).toBe(true);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(10_000);
    });
    expect(onRefresh).not.toHaveBeenCalled();
  });

  it('shows an unresolved action, hides the goal actions and retries exactly that action', async () => {
    const scope = JSON.stringify(['https://svc.test', 'u_1', 's_1', 'sp_a', 'm_a']);
    const pending: PendingGoalAction = { scope, task: 'tsk_1', key: 'goal-1', body: { action: 'complete', version: 2, goal_id: 'g1' } };
    const { goals } = await mount(goalOf('active'), { pending });
    expect(screen.getByText('上次操作还没收到结果')).toBeTruthy();
    expect(screen.queryByRole('button', { name: '暂停' })).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '重试原请求' }));
    await act(async () => {
      await Promise.resolve();
    });
    expect(goals.runGoalAction).toHaveBeenCalledWith('t1', pending.body);
  });

  it('shows an invalid goal as unverifiable', async () => {
    await mount({ ...goalOf('active'), used_rounds: 9 });
    expect(screen.getByText('目标状态暂时无法确认，请刷新')).toBeTruthy();
  });
});

describe('the form\'s budget', () => {
  const now = Date.now();
  const local = (offset: number) => toDateTimeLocal(new Date(now + offset));
  it.each<[string, string, string, boolean]>([
    ['three rounds a day ahead', '3', local(86_400_000), true],
    ['a deadline two minutes ahead', '3', local(120_000), true],
    ['a deadline in the past', '3', local(-120_000), false],
    ['a deadline beyond 365 days', '3', local(366 * 86_400_000), false],
    ['0 rounds', '0', local(86_400_000), false],
    ['101 rounds', '101', local(86_400_000), false],
    ['1.5 rounds', '1.5', local(86_400_000), false],
    ['a malformed deadline', '3', 'tomorrow', false],
  ])('%s', (_case, rounds, deadline, valid) => {
    expect(isValidBudget({ rounds, deadline }, now)).toBe(valid);
  });
});
