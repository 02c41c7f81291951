// @vitest-environment jsdom
import { act, cleanup, fireEvent, render as rawRender, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createStore, type StoreApi } from 'zustand/vanilla';
import type { StoreState } from '../../../../store';
import type { Task, TaskRun } from '../../../../store/task-model/taskRecord';
import { createDemoFollowUpQueue } from '../../../../store/testing';
import { TaskFooterDock } from './TaskFooterDock';
import { followUpWrapperFor } from '../../../follow-ups';
import { withCapabilities } from '../../../../store/testing';

/**
 * The wrapper is built from the element of the first render, and rerender keeps that same wrapper.
 * A test that rerenders must therefore pass the same store and queue again, as the wrapper is not
 * built anew.
 */
const render = (ui: ReactElement) => rawRender(ui, { wrapper: followUpWrapperFor(ui) });

/**
 * The given fields are spread last, so they win over the defaults. The cast lets a test leave out
 * the fields of a run it does not need.
 */
const run = (id: string, fields: Partial<TaskRun> = {}): TaskRun => ({ id, index: 1, events: [], ...fields }) as TaskRun;
/**
 * By default the task is running with the one run r1, which is the active task the tests start
 * from.
 */
const task = (fields: Partial<Task>): Task => ({ id: 't1', title: 'x', status: 'running', runs: [run('r1')], ...fields }) as Task;

/**
 * Each call makes a fresh store, so calls counted in one test or loop pass do not leak into
 * another. Extra fields are spread last and can replace a stub.
 */
function storeOf(mode: 'live' | 'demo', extra: Record<string, unknown> = {}) {
  // Handed back beside the store so that a test can count its calls. It resolves as accepted,
  // which lets a send run through to its end.
  const continueTask = vi.fn(async () => ({ ok: true }));
  const store = createStore(() => ({
    tasks: [], pending: [], computers: [], agents: [], files: [], filePanels: {}, netOffline: false, demo: { offline: false },
    ...withCapabilities({ mode, status: 'ready', inFlight: [], sessionConfirmed: true }), continueTask, cancelTask: vi.fn(async () => ({})), liveLoadTask: vi.fn(async () => undefined), retryTask: vi.fn(),
    steerShortcut: 'enterSteer', liveEchoMessage: vi.fn(), liveUpdateEcho: vi.fn(), waitingFollowUpQueue: () => undefined,
    ...extra,
  })) as unknown as StoreApi<StoreState>;
  return { store, continueTask };
}

// Unmounts between tests. The queries search the whole document, so a leftover text box would make
// getByRole find two and throw.
afterEach(cleanup);

describe('the footer dock', () => {
  it('draws the task dock over the box while the task needs no recovery, and the bar instead when it does', () => {
    const { store } = storeOf('live');
    const dock = <p data-testid="dock">正在做</p>;
    const { rerender } = render(<TaskFooterDock task={task({})} store={store} agentName="小澜" runStatus={dock} />);
    expect(screen.getByTestId('dock')).toBeTruthy();
    expect(screen.getByRole('textbox')).toBeTruthy();
    // The same mounted dock receives a failed task that can be retried. The run status is still
    // passed in, so its absence afterwards is the footer's own choice and not a missing prop.
    rerender(<TaskFooterDock task={task({ status: 'failed', canRetry: true })} store={store} agentName="小澜" runStatus={dock} />);
    expect(screen.queryByTestId('dock')).toBeNull();
    expect(document.querySelector('[data-task-footer-dock] [data-task-recovery="t1"]')).not.toBeNull();
  });

  it('keeps the task dock under the bar while a stop stays unconfirmed, so that the stop can be forced', () => {
    const { store } = storeOf('live');
    // A stop asked for four minutes ago (4 × 60,000 ms) and marked slow. The time is taken from
    // the clock at run time, so the stop's age does not depend on when the test runs.
    const stuck = task({ stopping: true, stopSlow: true, stopRequestedAt: new Date(Date.now() - 4 * 60_000).toISOString() });
    render(<TaskFooterDock task={stuck} store={store} agentName="小澜" runStatus={<p data-testid="dock">强制结束这一轮</p>} />);
    expect(document.querySelector('[data-task-recovery="t1"]')).not.toBeNull();
    expect(screen.getByTestId('dock')).toBeTruthy();
  });

  it('gives the replay slot and places the goal card in the composer\'s goal slot', () => {
    const { store } = storeOf('live');
    const slot = vi.fn();
    render(<TaskFooterDock task={task({})} store={store} agentName="小澜" replayDock={slot} goalCard={<p>目标卡片</p>} />);
    // The slot is a function that receives the mounted div, as a ref callback does, so the caller
    // can draw into that element.
    expect(slot).toHaveBeenCalledWith(expect.any(HTMLDivElement));
    expect(screen.getByText('目标卡片')).toBeTruthy();
  });

  it('in demo mode keeps a message sent to an active task waiting until a run takes it', async () => {
    const { store, continueTask } = storeOf('demo');
    const queue = createDemoFollowUpQueue();
    const { rerender } = render(<TaskFooterDock task={task({})} store={store} agentName="小澜" modelId="deep" queue={queue} />);
    fireEvent.change(screen.getByRole('textbox'), { target: { value: '再加一页' } });
    // Submits the form around the box. The async act lets the promise of continueTask and the
    // updates that follow it settle before the assertions read the page.
    await act(async () => { fireEvent.submit(screen.getByRole('textbox').closest('form')!); });
    expect(continueTask).toHaveBeenCalledWith('t1', '再加一页', [], 'deep');
    expect(screen.getByRole('list', { name: '排队中' }).textContent).toContain('再加一页');
    // The second run, r2, stands for the run that takes the message. The same queue goes in again,
    // since a new one would be empty and prove nothing.
    rerender(<TaskFooterDock task={task({ runs: [run('r1'), run('r2')] })} store={store} agentName="小澜" modelId="deep" queue={queue} />);
    expect(screen.queryByRole('list', { name: '排队中' })).toBeNull();
    // Looks at the stored list as well as the drawn one. The list on the page can hide a taken
    // message at once, while the entry leaves the queue only when the hook's effect has replaced
    // it.
    expect(queue.list('t1')).toEqual([]);
  });

  it('queues nothing for an ended task, nor in live mode, where the composer sends through the outbox', async () => {
    // Each row ends with the number of continueTask calls expected: one for the ended demo task,
    // none for the live one.
    for (const [mode, status, playedLocally] of [['demo', 'done', 1], ['live', 'running', 0]] as const) {
      const { store, continueTask } = storeOf(mode);
      const queue = createDemoFollowUpQueue();
      // A live session has no queue of its own; the demo's is the one given.
      render(<TaskFooterDock task={task({ status })} store={store} agentName="小澜" {...(mode === 'demo' ? { queue } : {})} />);
      fireEvent.change(screen.getByRole('textbox'), { target: { value: '继续' } });
      await act(async () => { fireEvent.submit(screen.getByRole('textbox').closest('form')!); });
      expect(continueTask).toHaveBeenCalledTimes(playedLocally);
      expect(queue.list('t1')).toEqual([]);
      // The afterEach cleanup runs only after the whole loop, so the first pass has to unmount its
      // own box before the second looks for a single textbox.
      cleanup();
    }
  });
});
