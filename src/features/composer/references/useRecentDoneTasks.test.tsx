// @vitest-environment jsdom
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it } from 'vitest';
import { createStore } from 'zustand';
import type { StoreState } from '../../../store';
import { replaceTaskAt } from '../../../store/task-model/taskIndex';
import type { Task } from '../../../store/task-model/taskRecord';
import { useRecentDoneTasks } from './taskReferences';
import { withCapabilities } from '../../../store/testing';

/**
 * The number serves as both identity and age: `task(7)` is `l7` locally, `tsk_7` at the service,
 * and created on 2026-01-07. The date is built with a fixed leading zero, so `i` has to stay
 * between 1 and 9.
 */
const task = (i: number) => ({ id: `l${i}`, remoteId: `tsk_${i}`, title: `任务${i}`, status: 'done', initiatorId: 'u1', createdAt: `2026-01-0${i}T10:00:00Z` }) as Task;

function mount() {
  const store = createStore<StoreState>(() => ({ tasks: [1, 2, 3, 4, 5, 6, 7].map(task), ...withCapabilities({ mode: 'live', me: { id: 'u1' } })}) as unknown as StoreState);
  // Counted inside the hook callback, so it rises on each render; handed out as a function because
  // a returned number would stay at its first value.
  let renders = 0;
  const hook = renderHook(() => {
    renders += 1;
    return useRecentDoneTasks(store, { offered: true });
  });
  return { store, hook, renders: () => renders };
}

describe('the recent finished tasks a composer offers', () => {
  it('draws again only when a listed fact of a task changed', () => {
    const { store, hook, renders } = mount();
    const offer = hook.result.current;
    expect(offer.map((entry) => entry.id)).toEqual(['tsk_7', 'tsk_6', 'tsk_5', 'tsk_4', 'tsk_3']);
    const drawn = renders();
    // A detail arriving for a shown task and an unrelated change of the store.
    act(() => store.setState((state) => ({ tasks: replaceTaskAt(state.tasks, 6, { ...state.tasks[6], runs: [] }) })));
    act(() => store.setState({ netOffline: true } as never));
    expect(renders()).toBe(drawn);
    // `toBe` checks identity: the hook must hand back the cached array itself, since an equal but
    // new array would make `useStore` draw again.
    expect(hook.result.current).toBe(offer);
    // Index 6 holds `task(7)`, the newest, so the renamed task is expected at the head of the
    // offer.
    act(() => store.setState((state) => ({ tasks: replaceTaskAt(state.tasks, 6, { ...state.tasks[6], title: '周报' }) })));
    expect(renders()).toBe(drawn + 1);
    expect(hook.result.current[0]).toEqual({ id: 'tsk_7', title: '周报' });
  });
});
