// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createStore, type StoreApi } from 'zustand/vanilla';
import type { StoreState } from '../../../store';
import type { Task } from '../../../store/task-model/taskRecord';
import type { TaskRecoveryPresentation } from './presentTaskRecovery';
import { TaskRecoveryBar } from './TaskRecoveryBar';

/**
 * The id matters for the take-over case, where the store's takeover has to name the same task.
 */
const task: Task = { id: 't1', status: 'failed' };
/**
 * A plain retry presentation without any tone flag, so by itself it is neutral; each case
 * overrides the fields it needs.
 */
const bar = (fields: Partial<TaskRecoveryPresentation> = {}): TaskRecoveryPresentation => ({ title: '没做成', body: '', label: 'common.retry', action: 'retry', ...fields });
/**
 * Holds the two fields the bar selects from the store, the takeover and the hand-back action.
 */
const storeWith = (takeover?: unknown, handBack = vi.fn()) => createStore(() => ({ takeover, handBack })) as unknown as StoreApi<StoreState>;

afterEach(cleanup);

describe('TaskRecoveryBar', () => {
  // The rows set competing flags on purpose to fix the order of precedence: busy and `wait` win
  // over a failure, and a failure wins over a warning.
  it.each<[string, Partial<TaskRecoveryPresentation>, boolean, string]>([
    ['busy runs', { failed: true }, true, 'running'],
    ['a wait runs', { action: 'wait', failed: true }, false, 'running'],
    ['a failure is an error', { failed: true, warning: true }, false, 'error'],
    ['a warning', { warning: true }, false, 'warning'],
    ['otherwise neutral', {}, false, 'neutral'],
  ])('tone: %s', (_name, fields, busy, tone) => {
    const { container } = render(<TaskRecoveryBar task={task} store={storeWith()} state={bar(fields)} count={0} busy={busy} />);
    expect(container.querySelector('[data-task-recovery]')?.getAttribute('data-tone')).toBe(tone);
  });

  // The first render is idle with two follow-ups, the second busy with none. Busy replaces the
  // presentation's own label and disables the button, so the action cannot be started twice.
  it('runs its action, says it is checking while busy, and names the follow-ups waiting', () => {
    const onAction = vi.fn();
    const view = render(<TaskRecoveryBar task={task} store={storeWith()} state={bar()} count={2} onAction={onAction} />);
    fireEvent.click(screen.getByRole('button', { name: '重试' }));
    expect(onAction).toHaveBeenCalledTimes(1);
    expect(view.container.textContent).toContain('还有 2 条补充待处理');
    view.rerender(<TaskRecoveryBar task={task} store={storeWith()} state={bar()} count={0} busy onAction={onAction} />);
    expect((screen.getByRole('button', { name: '正在确认…' }) as HTMLButtonElement).disabled).toBe(true);
  });

  // The presentation still carries its "review" label; the bar swaps it because the action is
  // `review` and `expanded` is set. Either one alone would leave the label as given.
  it('reads "hide results" for an expanded review and reports it', () => {
    render(<TaskRecoveryBar task={task} store={storeWith()} state={bar({ action: 'review', label: 'tasks.reviewResults' })} count={0} expanded />);
    expect(screen.getByRole('button', { name: '收起结果' }).getAttribute('aria-expanded')).toBe('true');
  });

  // The hand-back button needs both the matching task id and the mode `control`. It is drawn
  // outside the part that read-only removes, so it remains when the recovery action is gone.
  it('read-only shows no action, yet hands back a controlled take-over of the task', () => {
    const handBack = vi.fn();
    const { container } = render(<TaskRecoveryBar task={task} store={storeWith({ taskId: 't1', mode: 'control' }, handBack)} state={bar()} count={0} readOnly />);
    expect(container.querySelector('[data-recovery-action]')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: '交还' }));
    expect(handBack).toHaveBeenCalled();
  });

  // The first render has the link without a handler, where a button would do nothing when clicked,
  // so none is drawn.
  it('offers this computer\'s page only when both the link and its handler are given', () => {
    const onThisMac = vi.fn();
    const { container, rerender } = render(<TaskRecoveryBar task={task} store={storeWith()} state={bar({ thisMacLink: '打开这台电脑' })} count={0} />);
    expect(container.querySelector('[data-recovery-this-mac]')).toBeNull();
    rerender(<TaskRecoveryBar task={task} store={storeWith()} state={bar({ thisMacLink: '打开这台电脑' })} count={0} onThisMac={onThisMac} />);
    fireEvent.click(screen.getByRole('button', { name: '打开这台电脑' }));
    expect(onThisMac).toHaveBeenCalled();
  });
});
