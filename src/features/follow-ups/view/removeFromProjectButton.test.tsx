// @vitest-environment jsdom
// The move out of a gone project: one move for two quick presses, and the caller told only of a move that worked.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createStore, type StoreApi } from 'zustand/vanilla';
import type { StoreState } from '../../../store';
import { followUpHarness } from '../testing/followUpHarness';
import { RemoveFromProjectButton } from './RemoveFromProjectButton';
import { withCapabilities } from '../../../store/testing';

const toast = vi.hoisted(() => Object.assign(vi.fn(), { error: vi.fn(), success: vi.fn(), warning: vi.fn(), info: vi.fn() }));
vi.mock('sonner', () => ({ toast }));

afterEach(() => {
  cleanup();
  // The toast spies are shared by both tests; clearing their recorded calls keeps one test's
  // toasts out of the next one's checks.
  vi.clearAllMocks();
});

/**
 * `answer` is what the store's move resolves to: `undefined` for a move that worked, a text for
 * the reason it failed.
 */
function mount(answer: string | undefined) {
  let settle: (value: string | undefined) => void = () => undefined;
  // The promise stays open until `finish` runs, which gives a test time to press again and look at
  // the button mid-move. Each call replaces `settle`, so `finish` resolves the latest one.
  const moveTaskToProject = vi.fn(() => new Promise<string | undefined>((done) => (settle = done)));
  const store = createStore(() => ({ ...withCapabilities({ mode: 'live' }), tasks: [], moveTaskToProject })) as unknown as StoreApi<StoreState>;
  const onMoved = vi.fn();
  render(<RemoveFromProjectButton taskId="t1" onMoved={onMoved} />, { wrapper: followUpHarness(store).wrapper });
  const button = screen.getByRole<HTMLButtonElement>('button', { name: '移出项目' });
  // The async `act` lets the updates that follow the resolved promise land before the test goes
  // on.
  return { button, moveTaskToProject, onMoved, finish: () => act(async () => settle(answer)) };
}

describe('RemoveFromProjectButton', () => {
  it('moves the task out once for two presses, then tells the caller', async () => {
    const view = mount(undefined);
    fireEvent.click(view.button);
    fireEvent.click(view.button);
    // Still pending here: the button is held from the first press until the move settles.
    expect(view.button.disabled).toBe(true);
    await view.finish();
    // Comparing the whole call list checks the count and the arguments at once: one call, with
    // `undefined` as the project to leave the task in none.
    expect(view.moveTaskToProject.mock.calls).toEqual([['t1', undefined]]);
    expect(toast.success).toHaveBeenCalledWith('已移出项目，现在可以再发一次', expect.anything());
    expect(view.onMoved).toHaveBeenCalledTimes(1);
    expect(view.button.disabled).toBe(false);
  });

  it('shows the store\'s reason for a failed move and leaves the caller\'s line alone', async () => {
    const view = mount('没有权限移动这个任务');
    fireEvent.click(view.button);
    await view.finish();
    expect(toast.error).toHaveBeenCalledWith('没有权限移动这个任务', expect.anything());
    // A failed move keeps the caller uninformed but frees the button, so the user can try again.
    expect(view.onMoved).not.toHaveBeenCalled();
    expect(view.button.disabled).toBe(false);
  });
});
