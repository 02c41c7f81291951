// @vitest-environment jsdom
// The follow-up box as a side panel mounts it by the task's id.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createStore, type StoreApi } from 'zustand/vanilla';
import type { StoreState } from '../../../store';
import type { Task } from '../../../store/task-model/taskRecord';
import { followUpHarness } from '../testing/followUpHarness';
import { PanelFollowUpComposer } from './PanelFollowUpComposer';
import { withCapabilities } from '../../../store/testing';

afterEach(cleanup);

const task = { id: 't1', title: 'x', status: 'done', runs: [], canCancel: true, agentId: 'a1' } as unknown as Task;

function mount(taskId: string) {
  const continueTask = vi.fn(async () => ({ ok: true }));
  const store = createStore(() => ({
    ...withCapabilities({ mode: 'demo' }), tasks: [task], agents: [{ id: 'a1', name: '小澜' }], computers: [], netOffline: false, demo: { offline: false }, continueTask, steerShortcut: 'enterSteer',
    liveEchoMessage: vi.fn(), liveUpdateEcho: vi.fn(), hasEcho: () => false, recordEchoInputId: vi.fn(),
  })) as unknown as StoreApi<StoreState>;
  render(<PanelFollowUpComposer taskId={taskId} />, { wrapper: followUpHarness(store).wrapper });
  return { continueTask };
}

describe('the follow-up box in a side panel', () => {
  it('shows the box of the task it names and plays a demo follow-up through the store', async () => {
    const { continueTask } = mount('t1');
    const box = screen.getByRole('textbox', { name: '补充任务要求' });
    fireEvent.change(box, { target: { value: '再补一页' } });
    await act(async () => void fireEvent.keyDown(box, { key: 'Enter' }));
    await vi.waitFor(() => expect(continueTask).toHaveBeenCalled());
    expect((continueTask.mock.calls[0] as unknown[]).slice(0, 3)).toEqual(['t1', '再补一页', []]);
  });

  it('shows nothing for a task the store does not hold', () => {
    mount('t_gone');
    expect(screen.queryByRole('textbox')).toBeNull();
  });
});
