// @vitest-environment jsdom
import { act, renderHook, waitFor } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import { createStore, type StoreApi } from 'zustand/vanilla';
import type { StoreState } from '../../../../store';
import type { Task } from '../../../../store/task-model/taskRecord';
import { NO_MORE_HISTORY } from './scheduleHistory';
import { useScheduleHistory } from './useScheduleHistory';
import { withCapabilities } from '../../../../store/testing';
import { taskServiceActionsOver } from '../../testing/taskServiceFixture';

/**
 * Runs the history hook against a small vanilla store whose list calls are answered from a queue,
 * one entry per request. `setup` wires the queue through the task-service fixture and hands back
 * the store, the rendered hook and the `taskList` spy. The tests then page with `loadMore` or
 * change the store's space, and check which rows survive.
 */
const record = (id: string, minute: number, automationId = 'auto1') => ({
  id, title: id, status: 'completed', created_at: `2026-01-01T08:${String(minute).padStart(2, '0')}:00Z`, source: { source: 'automation', automation_id: automationId },
});
const live = (spaceId: string) => ({ mode: 'live', accessToken: 'a', sessionId: 's', baseUrl: 'b', me: { id: 'u' }, spaceId, spaces: [{ id: spaceId, membershipId: 'm' }] });
const shown = { id: 'l-z', remoteId: 'z', title: 'z', status: 'done', automationId: 'auto1', createdAt: '2026-01-01T09:00:00Z' } as Task;

function setup(answers: Array<() => Promise<unknown>>) {
  // Answers are used up in order, so a test must queue one for each load it causes, including the
  // load that a space change starts. A call beyond the queue throws.
  const taskList = vi.fn((_filter: unknown) => answers.shift()!());
  let check = () => {};
  // The guard handed to `guarded` runs before the list call, so a request whose scope has already
  // moved fails instead of using up an answer.
  const client = { taskList: (filter: unknown) => { check(); return taskList(filter); } };
  const store = createStore(() => ({
    ...withCapabilities(live('sp1')), tasks: [],
    ...taskServiceActionsOver(() => ({ guarded: (guard: () => void) => { check = guard; return client; } })),
  })) as unknown as StoreApi<StoreState>;
  const hook = renderHook(() => useScheduleHistory(shown, store));
  return { store, hook, taskList };
}

describe('the automation history hook', () => {
  it('holds the shown task at once, then pages back and stops at a repeated cursor', async () => {
    const { hook, taskList } = setup([
      async () => ({ tasks: [record('b', 2), record('other', 3, 'auto2')], next_cursor: 'c1', has_more: true }),
      async () => ({ tasks: [record('a', 1)], next_cursor: 'c1', has_more: true }),
    ]);
    expect(hook.result.current.tasks.map((task) => task.remoteId)).toEqual(['z']);
    await waitFor(() => expect(hook.result.current.loading).toBe(false));
    // `other` belongs to `auto2` and is left out. `b` at 08:02 comes before the shown task at
    // 09:00.
    expect(hook.result.current.tasks.map((task) => task.remoteId ?? task.id)).toEqual(['b', 'z']);
    expect(hook.result.current.more).toBe(true);
    act(() => hook.result.current.loadMore());
    await waitFor(() => expect(hook.result.current.error).toBe(NO_MORE_HISTORY));
    expect(taskList).toHaveBeenCalledTimes(2);
    // The second request carries `c1` from the first page. Its answer names `c1` again, which
    // would fetch the same page forever, so the hook reports the end instead.
    expect(taskList.mock.calls[1][0]).toMatchObject({ cursor: 'c1', limit: 20 });
  });

  it('drops a page that arrives after a space switch', async () => {
    let release: (value: unknown) => void = () => {};
    const { store, hook } = setup([() => new Promise((resolve) => { release = resolve; }), async () => ({ tasks: [], has_more: false })]);
    // The first request is already past its guard here, so only the hook's checks after the await
    // can reject `late`. The new space's own load takes the second, empty answer.
    act(() => store.setState({ live: live('sp2') } as never));
    await act(async () => { release({ tasks: [record('late', 4)], has_more: false }); });
    expect(hook.result.current.tasks.map((task) => task.remoteId)).toEqual(['z']);
  });
});
