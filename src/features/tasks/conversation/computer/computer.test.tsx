// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createStore, type StoreApi } from 'zustand/vanilla';
import type { StoreState, TakeoverState } from '../../../../store';
import type { Task } from '../../../../store/task-model/taskRecord';
import { canViewTaskScreen, computerButtonPress, isComputerBusy } from './computerRules';
import { useAutoComputerMini } from './useAutoComputerMini';
import { sampleCapabilities } from '../../../../store';
import { serviceTaskRules } from '../../backend/liveTaskServiceBackend';
import { sampleTaskRules } from '../../backend/demoTaskServiceBackend';

describe('screen rules', () => {
  it.each([
    ['a task without a computer', {}, false, false, false],
    ['read-only', { computerId: 'c' }, true, false, false],
    ['live without screen viewing', { computerId: 'c' }, false, true, false],
    ['live with screen viewing', { computerId: 'c', canViewScreen: true }, false, true, true],
    ['demo needs no permission', { computerId: 'c' }, false, false, true],
  ])('%s', (_case, task, readOnly, live, expected) =>
    expect(canViewTaskScreen(task, readOnly, (live ? serviceTaskRules : sampleTaskRules).viewsScreen(task))).toBe(expected));

  it('is busy only while running, not stopping and not stalled', () => {
    expect(isComputerBusy({ status: 'running' })).toBe(true);
    expect(isComputerBusy({ status: 'running', stopping: true })).toBe(false);
    expect(isComputerBusy({ status: 'running', stalledSince: '2026-01-01T00:00:00Z' })).toBe(false);
    expect(isComputerBusy({ status: 'done' })).toBe(false);
  });

  it.each<[string, TakeoverState | undefined, boolean, unknown]>([
    ['no take-over starts one', undefined, false, { kind: 'start' }],
    ["another task's take-over starts one", { taskId: 'x', startedAt: 1, view: 'panel' }, false, { kind: 'start' }],
    ['in the panel while the panel shows files', { taskId: 't', startedAt: 1, view: 'panel' }, true, { kind: 'panel' }],
    ['in the mini window goes to the panel', { taskId: 't', startedAt: 1, view: 'mini' }, false, { kind: 'view', view: 'panel' }],
    ['full size shrinks to mini', { taskId: 't', startedAt: 1, view: 'full' }, false, { kind: 'view', view: 'mini' }],
  ])('button: %s', (_case, takeover, open, expected) => {
    expect(computerButtonPress(takeover, 't', { open, view: 'files' })).toMatchObject(expected as object);
  });
});

function Probe({ task, store }: { task: Task; store: StoreApi<StoreState> }) {
  useAutoComputerMini(task, false, store);
  return null;
}

function setup(task: Task, extra: Record<string, unknown> = {}) {
  const store = createStore<Record<string, unknown>>((set, get) => ({
    capabilities: sampleCapabilities, taskRules: () => sampleTaskRules, live: { mode: 'demo' }, autoComputerMini: true, computerAutoDismissed: [], screenUnavailable: [], takeover: undefined, tasks: [task],
    startTakeover: vi.fn((request: Record<string, unknown>) => set({ takeover: { ...request, mode: 'view', startedAt: 'a' } })),
    exitTakeover: vi.fn(() => set({ takeover: undefined })),
    setTakeoverView: (view: string) => set({ takeover: { ...(get().takeover as object), view, auto: false } }),
    ...extra,
  })) as unknown as StoreApi<StoreState>;
  const view = render(<Probe task={task} store={store} />);
  const update = (next: Task) => act(() => {
    store.setState({ tasks: [next] });
    view.rerender(<Probe task={next} store={store} />);
  });
  return { store, update };
}

describe('automatic mini screen', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => {
    cleanup();
    vi.useRealTimers();
  });
  const running: Task = { id: 't', title: 'x', status: 'running', computerId: 'c', currentRunId: 'r1' } as Task;

  it('opens while the computer works and closes 4 s after the task ends', () => {
    const { store, update } = setup(running);
    expect(store.getState().startTakeover).toHaveBeenCalledWith({ taskId: 't', computerId: 'c', view: 'mini', auto: true });
    update({ ...running, status: 'done' });
    act(() => vi.advanceTimersByTime(3900));
    expect(store.getState().exitTakeover).not.toHaveBeenCalled();
    act(() => vi.advanceTimersByTime(200));
    expect(store.getState().exitTakeover).toHaveBeenCalledWith({ reason: 'task_ended' });
  });

  it('leaves a screen the user touched open', () => {
    const { store, update } = setup(running);
    update({ ...running, status: 'done' });
    act(() => store.getState().setTakeoverView('panel'));
    act(() => vi.advanceTimersByTime(10_000));
    expect(store.getState().exitTakeover).not.toHaveBeenCalled();
  });

  it('does not open for a stalled run or a dismissed task', () => {
    expect(setup({ ...running, stalledSince: '2026-01-01T00:00:00Z' } as Task).store.getState().startTakeover).not.toHaveBeenCalled();
    cleanup();
    expect(setup(running, { computerAutoDismissed: ['t'] }).store.getState().startTakeover).not.toHaveBeenCalled();
  });
});
