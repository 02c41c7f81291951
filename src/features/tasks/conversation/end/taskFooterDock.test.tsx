// @vitest-environment jsdom
import { act, cleanup, fireEvent, render as rawRender, screen } from '@testing-library/react';
import type { ReactElement } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createStore, type StoreApi } from 'zustand/vanilla';
import type { StoreState } from '../../../../store';
import type { Task, TaskRun } from '../../../../store/task-model/taskRecord';
import { createDemoFollowUpQueue, keptDemoFollowUps, shownDemoFollowUps, type DemoFollowUp } from './demoFollowUpQueue';
import { TaskFooterDock } from './TaskFooterDock';
import { followUpWrapperFor } from '../../../follow-ups';

const render = (ui: ReactElement) => rawRender(ui, { wrapper: followUpWrapperFor(ui) });

const run = (id: string, fields: Partial<TaskRun> = {}): TaskRun => ({ id, index: 1, events: [], ...fields }) as TaskRun;
const task = (fields: Partial<Task>): Task => ({ id: 't1', title: 'x', status: 'running', runs: [run('r1')], ...fields }) as Task;
const entry = (text: string, runsAtSend: number): DemoFollowUp => ({ id: text, text, runsAtSend, at: 1 });

function storeOf(mode: 'live' | 'demo', extra: Record<string, unknown> = {}) {
  const continueTask = vi.fn(async () => ({ ok: true }));
  const store = createStore(() => ({
    tasks: [], pending: [], computers: [], agents: [], files: [], filePanels: {}, netOffline: false, demo: { offline: false },
    live: { mode, status: 'ready', inFlight: [] }, continueTask, cancelTask: vi.fn(async () => ({})), liveLoadTask: vi.fn(async () => undefined), retryTask: vi.fn(),
    steerShortcut: 'enterSteer', liveEchoMessage: vi.fn(), liveUpdateEcho: vi.fn(),
    ...extra,
  })) as unknown as StoreApi<StoreState>;
  return { store, continueTask };
}

afterEach(cleanup);

describe('the demo follow-up queue', () => {
  it.each<[string, Partial<Task>, DemoFollowUp[], string[]]>([
    ['an active task keeps what was sent since the last run started', {}, [entry('a', 1), entry('old', 0)], ['a']],
    ['a new run takes the waiting messages', { runs: [run('r1'), run('r2')] }, [entry('a', 1)], []],
    ['an ended task keeps none', { status: 'done' }, [entry('a', 1)], []],
    ['a message whose send failed leaves the queue', { runs: [run('r1', { events: [{ id: 'u', kind: 'user', at: '', text: 'a', sendState: 'failed' }] })] }, [entry('a', 1), entry('b', 1)], ['b']],
  ])('%s', (_case, fields, entries, kept) => {
    expect(keptDemoFollowUps(task(fields), entries).map((item) => item.text)).toEqual(kept);
  });

  it('shows the messages of queued runs first, then the stored entries that differ from them', () => {
    const queued = run('r2', { queued: true, events: [{ id: 'q', kind: 'user', at: '', text: 'same' }] });
    const shown = shownDemoFollowUps(task({ runs: [run('r1'), queued] }), [entry('same', 1), entry('other', 1)]);
    expect(shown).toEqual([{ id: 'q', text: 'same', runsAtSend: 1, at: 0 }, entry('other', 1)]);
  });
});

describe('the footer dock', () => {
  it('draws the task dock over the box while the task needs no recovery, and the bar instead when it does', () => {
    const { store } = storeOf('live');
    const dock = <p data-testid="dock">正在做</p>;
    const { rerender } = render(<TaskFooterDock task={task({})} store={store} agentName="小澜" runStatus={dock} />);
    expect(screen.getByTestId('dock')).toBeTruthy();
    expect(screen.getByRole('textbox')).toBeTruthy();
    rerender(<TaskFooterDock task={task({ status: 'failed', canRetry: true })} store={store} agentName="小澜" runStatus={dock} />);
    expect(screen.queryByTestId('dock')).toBeNull();
    expect(document.querySelector('[data-task-footer-dock] [data-task-recovery="t1"]')).not.toBeNull();
  });

  it('keeps the task dock under the bar while a stop stays unconfirmed, so that the stop can be forced', () => {
    const { store } = storeOf('live');
    const stuck = task({ stopping: true, stopSlow: true, stopRequestedAt: new Date(Date.now() - 4 * 60_000).toISOString() });
    render(<TaskFooterDock task={stuck} store={store} agentName="小澜" runStatus={<p data-testid="dock">强制结束这一轮</p>} />);
    expect(document.querySelector('[data-task-recovery="t1"]')).not.toBeNull();
    expect(screen.getByTestId('dock')).toBeTruthy();
  });

  it('gives the replay slot and places the goal card in the composer\'s goal slot', () => {
    const { store } = storeOf('live');
    const slot = vi.fn();
    render(<TaskFooterDock task={task({})} store={store} agentName="小澜" replayDock={slot} goalCard={<p>目标卡片</p>} />);
    expect(slot).toHaveBeenCalledWith(expect.any(HTMLDivElement));
    expect(screen.getByText('目标卡片')).toBeTruthy();
  });

  it('in demo mode keeps a message sent to an active task waiting until a run takes it', async () => {
    const { store, continueTask } = storeOf('demo');
    const queue = createDemoFollowUpQueue();
    const { rerender } = render(<TaskFooterDock task={task({})} store={store} agentName="小澜" modelId="deep" queue={queue} />);
    fireEvent.change(screen.getByRole('textbox'), { target: { value: '再加一页' } });
    await act(async () => { fireEvent.submit(screen.getByRole('textbox').closest('form')!); });
    expect(continueTask).toHaveBeenCalledWith('t1', '再加一页', [], 'deep');
    expect(screen.getByRole('list', { name: '排队中' }).textContent).toContain('再加一页');
    rerender(<TaskFooterDock task={task({ runs: [run('r1'), run('r2')] })} store={store} agentName="小澜" modelId="deep" queue={queue} />);
    expect(screen.queryByRole('list', { name: '排队中' })).toBeNull();
    expect(queue.list('t1')).toEqual([]);
  });

  it('queues nothing for an ended task, nor in live mode, where the composer sends through the outbox', async () => {
    for (const [mode, status, playedLocally] of [['demo', 'done', 1], ['live', 'running', 0]] as const) {
      const { store, continueTask } = storeOf(mode);
      const queue = createDemoFollowUpQueue();
      render(<TaskFooterDock task={task({ status })} store={store} agentName="小澜" queue={queue} />);
      fireEvent.change(screen.getByRole('textbox'), { target: { value: '继续' } });
      await act(async () => { fireEvent.submit(screen.getByRole('textbox').closest('form')!); });
      expect(continueTask).toHaveBeenCalledTimes(playedLocally);
      expect(queue.list('t1')).toEqual([]);
      cleanup();
    }
  });
});
