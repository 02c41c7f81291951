// @vitest-environment jsdom
import { act, cleanup, renderHook } from '@testing-library/react';
import { afterEach, describe, expect, it } from 'vitest';
import { createAppStore } from '../../../store';
import type { PendingItem } from '../../../store/task-model/pending';
import type { Task } from '../../../store/task-model/taskRecord';
import { createTaskListFeature } from '../list/taskListFeature';
import { useTaskRowModel } from './useTaskRowModel';
import { storeParts, withStoreParts } from '../../../store/testing';

// Marks and other state may be kept in localStorage, so it is emptied along with the rendered
// hook.
afterEach(() => {
  cleanup();
  localStorage.clear();
});

/**
 * An open approval of task r1, the run used below. Both the task id and the open state are needed
 * for the row to count it.
 */
const approval = (id: string, title: string): PendingItem => ({ id, kind: 'approval', taskId: 'r1', state: 'open', title }) as PendingItem;

describe('useTaskRowModel', () => {
  it('reads the automation title, the pin of its entry and the open items of the task', () => {
    // The run has a title of its own, and the automation it names has another, so the result shows
    // which one wins.
    const run: Task = { id: 'r1', status: 'running', automationId: 'au', title: 'Run of Monday', lastActivityAt: '2026-03-01T10:00:00Z' };
    const store = createAppStore({ features: withStoreParts(storeParts) });
    store.setState({ tasks: [run], me: 'u1', spaceId: 's1', automations: [{ id: 'au', title: '每周销售汇总' }], pending: [approval('p1', '发送邮件'), approval('p2', '删除文件')] });
    const feature = createTaskListFeature({ store });
    const { result } = renderHook(() => useTaskRowModel(feature, store, run));
    expect(result.current).toMatchObject({ title: '每周销售汇总', pinned: false, pendingKind: 'approval', visibleStatus: '等你确认', line2Shown: '等你确认 2 项：发送邮件', needsMe: true });
    // The pin belongs to the automation's entry, so its key is built from au and not from the
    // run's id r1. The toggle runs inside act so that the hook has rendered again before the next
    // check.
    act(() => feature.marks.togglePin('schedule:au'));
    expect(result.current.pinned).toBe(true);
  });
});
