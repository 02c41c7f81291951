// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createStore, type StoreApi } from 'zustand/vanilla';
import type { StoreState } from '../../../store';
import type { Task } from '../../../store/task-model/taskRecord';
import { panelStoresOf } from '../panels/panelViewStore';
import { freshTaskPageMemory } from '../memory/taskPageMemory';
import { takeTopUpReturn } from './presentTaskRecovery';
import { deadlineDelay, TaskRecovery } from './TaskRecovery';
import type { RecoverySlotControl } from '../../follow-ups';
import { withCapabilities } from '../../../store/testing';

/**
 * A bare store with the fields these renders read, hence the cast through unknown. The actions are
 * mocks, so a case checks the call and not its effect. liveLoadTask has to return a promise,
 * because the component chains .catch on its result and a plain vi.fn() returns undefined.
 */
function storeOf(task: Task) {
  return createStore(() => ({
    tasks: [task], pending: [], computers: [], netOffline: false, spaceId: 'sp', ...withCapabilities({ mode: 'demo' }), takeover: undefined,
    retryTask: vi.fn(), liveLoadTask: vi.fn(async () => undefined), setFilePanelOpen: vi.fn(), handBack: vi.fn(),
    ...freshTaskPageMemory(),
  })) as unknown as StoreApi<StoreState>;
}

// The cases share one jsdom window, so both the rendered tree and the hash would leak into the
// next case: two of them assert the exact hash.
afterEach(() => {
  cleanup();
  window.location.hash = '';
});

describe('TaskRecovery', () => {
  it('retries a failed task that may be retried', () => {
    const task: Task = { id: 't1', status: 'failed', canRetry: true, failureStage: 'execution' };
    const store = storeOf(task);
    render(<TaskRecovery task={task} store={store} />);
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(store.getState().retryTask).toHaveBeenCalledWith('t1');
  });

  // The button goes through the panel stores kept for this store, not through the mocked state
  // alone: the chosen view is read back from them, and setFilePanelOpen shows that choosing it
  // also opens the panel.
  it('opens the execution details in the side panel for a held execution', () => {
    const task: Task = { id: 't2', status: 'failed', failureCode: 'execution_admission_held' };
    const store = storeOf(task);
    render(<TaskRecovery task={task} store={store} />);
    fireEvent.click(screen.getByRole('button', { name: '查看执行详情' }));
    expect(panelStoresOf(store).viewOf('t2')).toBe('details');
    expect(store.getState().setFilePanelOpen).toHaveBeenCalledWith('t2', true);
  });

  // The hash shows the navigation, and takeTopUpReturn finds the mark that the action left in the
  // page memory for this task's id before it navigated.
  it('marks the top-up return and goes to the usage page', () => {
    const task: Task = { id: 't3', status: 'failed', failureCode: 'insufficient_credits' };
    const store = storeOf(task);
    render(<TaskRecovery task={task} store={store} />);
    fireEvent.click(screen.getByRole('button', { name: '去充值' }));
    expect(window.location.hash).toBe('#/usage');
    expect(takeTopUpReturn(store.getState().taskPageMemory, 't3')).toBe(true);
  });

  // Read-only rendering passes the rules just the task, its pause and the time, which is enough
  // for the pause text. The second render drops readOnly, so the missing bar there comes from the
  // cancelled state itself; `otherwise` is not given, so nothing takes its place.
  it('shows a shared task\'s pause read-only, and a quiet stop not at all', () => {
    const paused: Task = { id: 't4', status: 'running', continuation: { paused: true, reason: 'automation_changed' } };
    const { container, rerender } = render(<TaskRecovery task={paused} store={storeOf(paused)} readOnly />);
    expect(container.textContent).toContain('自动化设置已变化');
    expect(container.querySelector('[data-recovery-action]')).toBeNull();
    const stopped: Task = { id: 't5', status: 'cancelled' };
    rerender(<TaskRecovery task={stopped} store={storeOf(stopped)} />);
    expect(container.querySelector('[data-task-recovery]')).toBeNull();
  });

  it('shows the dispatch bar once its grace has passed, without another render from outside', async () => {
    // The fake clock has to be in place before the render, since the component reads Date.now()
    // and sets its timer then. The finally block restores the real one even when an expectation
    // fails, so later cases do not run on a stopped clock.
    vi.useFakeTimers();
    try {
      vi.setSystemTime(Date.parse('2026-01-01T12:00:00Z'));
      // The last activity lies 10 seconds before the fake now, still within the grace, so no bar
      // is drawn at first.
      const task: Task = { id: 't6', status: 'queued', dispatchUncertain: true, lastActivityAt: '2026-01-01T11:59:50Z' };
      const { container } = render(<TaskRecovery task={task} store={storeOf(task)} />);
      expect(container.querySelector('[data-task-recovery]')).toBeNull();
      // Moves the clock to 30.1 seconds after the last activity. The component's own timer fires
      // on the way and renders it again, and act lets React apply that update before the check.
      await act(async () => vi.advanceTimersByTimeAsync(20_100));
      expect(container.querySelector('[data-recovery-action="refresh"]')).not.toBeNull();
    } finally {
      vi.useRealTimers();
    }
  });

  describe('hosted by the follow-up box', () => {
    // A box with nothing pending, whose `shown` hands the bar's own presentation back unchanged.
    // `fields` is spread last, so a case overrides just the facts it is about.
    const control = (fields: Partial<RecoverySlotControl> = {}): RecoverySlotControl => ({
      withdrawal: false, unresolved: false, hasDraft: false, report: vi.fn(), drawn: vi.fn(), shown: (state) => state, run: vi.fn(), busy: false,
      reviewRequired: false, reviewOpen: false, reviewToggleDisabled: false, toggleReview: vi.fn(), ...fields,
    });

    it('offers the pending withdrawal\'s check and leaves it to the box, which sends it again', () => {
      const task: Task = { id: 't7', status: 'running' };
      // The task is plainly running; the withdrawal flag alone brings up the bar. `run` is a mock
      // that never calls its second argument, so the component's own handling of the action does
      // not start.
      const box = control({ withdrawal: true });
      render(<TaskRecovery task={task} store={storeOf(task)} control={box} />);
      fireEvent.click(screen.getByRole('button', { name: '确认撤回状态' }));
      expect(box.run).toHaveBeenCalledWith(expect.objectContaining({ action: 'withdraw' }), expect.any(Function));
      expect(box.report).toHaveBeenCalledWith(expect.objectContaining({ action: 'withdraw', quiet: false }), expect.any(Function));
    });

    it('tells the box how it would draw the task read afresh, with the facts it has now', () => {
      const task: Task = { id: 't8', status: 'done' };
      const box = control();
      render(<TaskRecovery task={task} store={storeOf(task)} control={box} />);
      // Takes the latest report, as the component reports on every render. Its second argument
      // applies the rules to another task while keeping the other facts of that render.
      const [shown, presentFor] = vi.mocked(box.report).mock.calls.at(-1)!;
      expect(shown).toBeUndefined();
      // The same uncertain outcome gives a loud review for a failed task and a quiet state for a
      // finished one; a quiet state draws no bar.
      expect(presentFor?.({ ...task, status: 'failed', outcomeUncertain: true })).toMatchObject({ action: 'review', quiet: false });
      expect(presentFor?.({ ...task, status: 'done', outcomeUncertain: true })).toMatchObject({ quiet: true });
    });

    it('adds the results button and the note beside a connection fix while results wait for their review', () => {
      const task: Task = { id: 't8', status: 'failed', failureCode: 'computer_unavailable', outcomeUncertain: true, agentId: 'ag_1' };
      // The note needs both this flag and an action that merely fixes a connection or setting,
      // here `agent`. The extra results button needs the flag and any action other than `review`.
      const box = control({ reviewRequired: true });
      render(<TaskRecovery task={task} store={storeOf(task)} control={box} />);
      fireEvent.click(screen.getByRole('button', { name: '查看已有结果' }));
      expect(box.toggleReview).toHaveBeenCalledTimes(1);
      expect(screen.getByText('上次执行结果仍待确认，修复连接不会自动重跑任务。')).toBeTruthy();
      // The box hands back what only the task view does: the agent's computer setup opens.
      fireEvent.click(document.querySelector('[data-recovery-action="agent"]')!);
      // The mocked box records the call without acting, so the case calls the fallback itself to
      // see where the task view would go.
      const [state, elsewhere] = vi.mocked(box.run).mock.calls[0]!;
      expect(state.action).toBe('agent');
      elsewhere(state.action);
      expect(window.location.hash).toBe('#/agents/ag_1?setup=1&returnTask=t8&section=computer');
    });

    // The two rows differ in what a click does: a disabled button fires no click handler, so `run`
    // stays at 0 calls while the stop runs. The label follows `busy`, and the title is the same in
    // both.
    it.each([
      ['ready', { busy: false, disabled: false }, '停止后续执行', false],
      ['while its stop runs', { busy: true, disabled: true }, '正在处理…', true],
    ])('offers "停止后续执行" beside the bar\'s action when the box gives it: %s', (_name, shape, label, disabled) => {
      const task: Task = { id: 't9', status: 'failed', outcomeUncertain: true };
      const run = vi.fn();
      render(<TaskRecovery task={task} store={storeOf(task)} control={control({ stopLater: { ...shape, run } })} />);
      const button = document.querySelector<HTMLButtonElement>('[data-stop-later]')!;
      expect(button.textContent).toBe(label);
      expect(button.title).toBe('停止后续执行不会改变已发生的操作或未确认的历史结果。');
      expect(button.disabled).toBe(disabled);
      fireEvent.click(button);
      expect(run).toHaveBeenCalledTimes(disabled ? 0 : 1);
    });

    it('says the box\'s failed stop on its error line', () => {
      const task: Task = { id: 't9', status: 'failed', outcomeUncertain: true };
      // The message is passed as finished text and shown unchanged. The second render has a
      // control without stopError, and the alert has to go with it rather than linger.
      const { rerender } = render(<TaskRecovery task={task} store={storeOf(task)} control={control({ stopError: '停止结果尚未确认，请重试确认' })} />);
      expect(screen.getByRole('alert').textContent).toBe('停止结果尚未确认，请重试确认');
      rerender(<TaskRecovery task={task} store={storeOf(task)} control={control()} />);
      expect(screen.queryByRole('alert')).toBeNull();
    });

    // Same task as in the cases above but without stopLater in the control, so the button depends
    // on the box's offer and not on the task's status.
    it('offers no "停止后续执行" when the box does not give it', () => {
      const task: Task = { id: 't9', status: 'failed', outcomeUncertain: true };
      render(<TaskRecovery task={task} store={storeOf(task)} control={control()} />);
      expect(document.querySelector('[data-stop-later]')).toBeNull();
    });
  });
});

describe('the wait for the next deadline', () => {
  // With now at 1,000,000: 1000 ms ahead gives 1000 + 1 = 1001; 5 ms past is raised to 0 and gives
  // 1; 25 days are 2,160,000,000 ms, above the timer limit, so the result is capped at
  // 2,147,483,647.
  it.each([
    ['a deadline a second away', 1000, 1001],
    ['a deadline already past', -5, 1],
    ['a deadline 25 days away', 25 * 24 * 3600 * 1000, 2147483647],
  ])('for %s', (_case, ahead, delay) => {
    expect(deadlineDelay(1_000_000 + ahead, 1_000_000)).toBe(delay);
  });
});
