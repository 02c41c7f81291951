// @vitest-environment jsdom
import { act, cleanup, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createDemoStore } from '../../../store/testing';
import type { Task } from '../../../store/task-model/taskRecord';
import { createTaskListFeature } from './taskListFeature';
import { useTaskListModel, type TaskListOptions } from './useTaskListModel';
import { agentRecordOf } from '../../../store/task-model/agentRecord';

// Marks are written to page storage under the scope every case shares.
afterEach(() => {
  cleanup();
  localStorage.clear();
});

const task = (id: string, fields: Partial<Task> = {}): Task => ({ id, status: 'done', lastActivityAt: '2026-03-01T10:00:00Z', ...fields });

/**
 * Tasks, user and space are set before the feature is made, because createTaskListFeature reads
 * the filter scope at once and resets the history filters whenever that scope moves later.
 */
function setup(tasks: Task[]) {
  const store = createDemoStore();
  store.setState({ tasks, pending: [], me: 'u1', spaceId: 's1' });
  const feature = createTaskListFeature({ store });
  return { store, feature };
}

describe('useTaskListModel', () => {
  it('answers the same groups when an unrelated part of the store changes', () => {
    const { store, feature } = setup([task('a'), task('b', { status: 'running' })]);
    const { result } = renderHook(() => useTaskListModel(feature, store));
    const before = result.current;
    // The hook selects nothing that composerOpen feeds, so the arrays must stay the very same
    // objects. toBe is used because toEqual would also accept a rebuilt list with equal content.
    act(() => store.setState({ composerOpen: !store.getState().composerOpen }));
    expect(result.current.filtered).toBe(before.filtered);
    expect(result.current.done).toBe(before.done);
    expect(result.current.active.map((entry) => entry.id)).toEqual(['b']);
  });

  it('shows a pin in the pinned group and an archived task only under the archive', () => {
    const { store, feature } = setup([task('a'), task('b'), task('r1', { automationId: 'au' })]);
    const { result } = renderHook(() => useTaskListModel(feature, store));
    act(() => {
      // r1 belongs to an automation, so its pin key is schedule:au and not its task id; the
      // archive mark for b, in contrast, is the plain task id.
      feature.marks.togglePin('schedule:au');
      feature.marks.setArchived('b', true);
    });
    expect(result.current.pinned.map((entry) => entry.id)).toEqual(['r1']);
    expect(result.current.filtered.map((entry) => entry.id)).toEqual(['a', 'r1']);
    // The count is taken over all tasks and not the filtered ones, so it is 1 although b is hidden
    // at this point.
    expect(result.current.archivedCount).toBe(1);
    act(() => result.current.setSource('archived'));
    // The schedule:au pin is still recorded here, but r1 is not archived and grouping is told to
    // skip pins under the archive.
    expect(result.current.pinned).toEqual([]);
    expect(result.current.filtered.map((entry) => entry.id)).toEqual(['b']);
  });

  it('resets the history filters and the source on a space switch', () => {
    const { store, feature } = setup([task('a')]);
    const { result } = renderHook(() => useTaskListModel(feature, store));
    act(() => {
      result.current.setStatus('failed');
      result.current.setSource('mine');
    });
    expect([result.current.statusFilter, result.current.source]).toEqual(['failed', 'mine']);
    // A new spaceId changes the filter scope key. The feature's store subscription then clears the
    // view filters for the new scope and sets the source back to all.
    act(() => store.setState({ spaceId: 's2' }));
    expect([result.current.statusFilter, result.current.source]).toEqual(['all', 'all']);
  });

  it('asks live for waiting tasks once per scope, and again after a failed load', async () => {
    const { store, feature } = setup([]);
    // The first load resolves with an error and later ones with an empty object, which counts as
    // success. The failure is a resolved value, as the loader reports it, and not a rejection.
    const load = vi.fn().mockResolvedValueOnce({ error: '网络连不上' }).mockResolvedValue({});
    store.setState({ loadTasksOfStatus: load });
    const options: TaskListOptions = { sidebar: { status: 'waiting' } };
    const first = renderHook(() => useTaskListModel(feature, store, undefined, options));
    // Lets the load's then callback run, which takes the key out of statusLoads. Without this wait
    // the second mount could still find the status marked as asked and stay quiet.
    await act(async () => undefined);
    first.unmount();
    renderHook(() => useTaskListModel(feature, store, undefined, options));
    await act(async () => undefined);
    renderHook(() => useTaskListModel(feature, store, undefined, options));
    await act(async () => undefined);
    // Three mounts make two calls: the first fails and frees the key, the second asks again and
    // succeeds, the third finds the key and asks nothing.
    expect(load.mock.calls).toEqual([['waiting_for_you'], ['waiting_for_you']]);
  });

  it('matches a search on the title or the agent\'s name, ignoring case', () => {
    const { store, feature } = setup([task('a', { title: 'Quarterly Report' }), task('b', { title: '其他', agentId: 'ag' })]);
    store.setState({ agents: [agentRecordOf({ id: 'ag', name: 'Sales Helper' })] });
    const { result, rerender } = renderHook(({ query }) => useTaskListModel(feature, store, undefined, { query }), { initialProps: { query: 'report' } });
    expect(result.current.filtered.map((entry) => entry.id)).toEqual(['a']);
    // Spaces and capitals are on purpose: the hook trims the query, and the match comes from the
    // agent's name, since b's title holds nothing of it.
    rerender({ query: ' SALES ' });
    expect(result.current.filtered.map((entry) => entry.id)).toEqual(['b']);
  });

  describe('the project filter', () => {
    // The scope the store must work out for demo mode in space s1. A project list or a stored
    // filter carrying any other scope is not applied by the hook.
    const SCOPE = 'demo:s1';
    const withProjects = (ids: string[]) => ({ projects: { scope: SCOPE, items: ids.map((id) => ({ id, state: 'active' })), loaded: {} } });
    // Each row gives the case name, the listed project ids, the filter set and the id that must
    // remain. An empty list says nothing about p_gone, as it may not have loaded, so the filter
    // stays; with p1 listed, p_gone is known to be absent and is cleared.
    it.each<[string, string[], string, string | null]>([
      ['clears a filter naming a project the loaded list no longer has', ['p1'], 'p_gone', null],
      ['keeps a filter while the list is still empty', [], 'p_gone', 'p_gone'],
      ['keeps a listed project', ['p1'], 'p1', 'p1'],
      ['keeps "none"', ['p1'], 'none', 'none'],
    ])('%s', (_case, listed, filter, kept) => {
      const { store, feature } = setup([task('a')]);
      store.setState(withProjects(listed) as never);
      // The filter is set before the hook mounts, so it already belongs to the current scope when
      // the hook's effect judges it.
      act(() => store.getState().setTaskProjectFilter(filter));
      renderHook(() => useTaskListModel(feature, store));
      expect(store.getState().taskProjectFilter).toEqual({ scope: SCOPE, id: kept });
      // Storage has to agree with the store after clearing too; a missing key and a stored null
      // both read back as null here.
      expect(JSON.parse(localStorage.getItem(`quillon.taskProjectFilter.v1:${SCOPE}`) ?? 'null')).toBe(kept);
    });

    it('takes the filter kept for its scope after a restart, and another space\'s stays stored', () => {
      // Both entries are written before setup creates the store, as an earlier page would have
      // left them.
      localStorage.setItem(`quillon.taskProjectFilter.v1:${SCOPE}`, JSON.stringify('p1'));
      localStorage.setItem('quillon.taskProjectFilter.v1:demo:s2', JSON.stringify('p9'));
      const { store, feature } = setup([task('a')]);
      store.setState(withProjects(['p1']) as never);
      renderHook(() => useTaskListModel(feature, store));
      expect(store.getState().taskProjectFilter).toEqual({ scope: SCOPE, id: 'p1' });
      // The expected text keeps its inner quotes because the filter is stored as JSON.
      expect(localStorage.getItem('quillon.taskProjectFilter.v1:demo:s2')).toBe('"p9"');
    });
  });
});
