// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router-dom';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createAppStore } from '../../../store';
import { withStoreParts } from '../../../store/testing';
import { automationsFeature } from '../../automations';
import type { Task } from '../../../store/task-model/taskRecord';
import { createTaskListFeature } from '../list/taskListFeature';
import { TaskViewsProvider } from '../views/taskViewsContext';
import { DEMO_LOADING_MS, TaskHistoryPage } from './TaskHistoryPage';
import { composerFeature } from '../../composer';

// The loading placeholders end on a timer, so the cases move the clock themselves instead of
// waiting.
beforeEach(() => vi.useFakeTimers());
// Unmounts while the fake clock is still in place, then restores the real one. Local storage is
// emptied so that nothing saved there reaches the next case.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  localStorage.clear();
});

function renderPage(tasks: Task[], showLoading: boolean) {
  const store = createAppStore({ features: withStoreParts([automationsFeature, composerFeature]) });
  // Set before the first render, so the page meets the tasks and the loading switch already in
  // place at mount.
  store.setState((state) => ({ tasks, demo: { ...state.demo, showLoading } }));
  const taskLists = createTaskListFeature({ store });
  render(
    <MemoryRouter>
      <TaskViewsProvider views={{ store, taskLists }}>
        <TaskHistoryPage />
      </TaskViewsProvider>
    </MemoryRouter>,
  );
  return store;
}

const placeholders = () => document.querySelectorAll('[data-history-placeholder]').length;

describe('the history page', () => {
  it('shows the placeholders while the demo loading switch holds, for a while after it turns on', () => {
    const store = renderPage([{ id: 't1', title: 'Done one', status: 'done', lastActivityAt: '2026-01-01T00:00:00Z' } as Task], true);
    expect(placeholders()).toBe(8);
    // Stops one millisecond short of the limit, then steps over it, which pins the moment the
    // placeholders go. The switch itself stays on throughout.
    act(() => vi.advanceTimersByTime(DEMO_LOADING_MS - 1));
    expect(placeholders()).toBe(8);
    act(() => vi.advanceTimersByTime(1));
    expect(placeholders()).toBe(0);
    // Off and on are separate `act` calls, so the page renders the off state in between and the
    // second turn-on starts a full new wait.
    act(() => store.setState((state) => ({ demo: { ...state.demo, showLoading: false } })));
    act(() => store.setState((state) => ({ demo: { ...state.demo, showLoading: true } })));
    expect(placeholders()).toBe(8);
    act(() => vi.advanceTimersByTime(DEMO_LOADING_MS));
    expect(placeholders()).toBe(0);
  });

  it('without tasks has no tabs and no filters, and offers a new task', () => {
    // With the loading switch off the empty page shows at once and no clock needs moving.
    const store = renderPage([], false);
    expect(document.querySelector('[data-status-tabs]')).toBeNull();
    expect(document.querySelector('[data-task-filter-row]')).toBeNull();
    screen.getByText('还没有任务');
    act(() => screen.getByRole('button', { name: '发布任务' }).click());
    // The button opens the composer through shared store state, so the check reads the store; no
    // composer is rendered here.
    expect(store.getState()).toMatchObject({ composerOpen: true, composerPrefill: { origin: 'home' } });
  });
});
