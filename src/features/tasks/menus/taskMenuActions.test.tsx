// @vitest-environment jsdom
import { cleanup, render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router-dom';
import { afterEach, describe, expect, it } from 'vitest';
import { DropdownMenu, DropdownMenuContent, DropdownMenuTrigger, TooltipProvider } from '../../../platform/tessel';
import { createDemoStore } from '../../../store/testing';
import type { Task } from '../../../store/task-model/taskRecord';
import { TaskOperationsProvider } from '../../approvals';
import { createTaskListFeature } from '../list/taskListFeature';
import { TaskViewsProvider } from '../views/taskViewsContext';
import { TaskMenuActions } from './TaskMenuActions';

// Unmounting takes the rendered menu out of the document, so the next test's role query reads its
// own menu alone, and clearing localStorage keeps anything stored by one test from reaching the
// next.
afterEach(() => {
  cleanup();
  localStorage.clear();
});

/**
 * One run with a single event is enough for the tests that need a task with runs; the cast skips
 * the fields of a real run that are not given here.
 */
const runs = [{ id: 'run1', index: 1, events: [{ kind: 'user', text: 'Draft the report' }] }] as unknown as Task['runs'];

/**
 * Reads the entries in document order, which is what lets the first test compare the whole list
 * with toEqual.
 */
const items = () => screen.getAllByRole('menuitem').map((item) => item.textContent ?? '');

/** The labels of the detail menu of a task in the demo, in their order. */
function detailItems(task: Task, setUp: (feature: ReturnType<typeof createTaskListFeature>) => void = () => {}): string[] {
  renderMenu(task, setUp);
  return items();
}

/**
 * Renders the menu already open, with a store holding just this task. The signed-in user is `u1`,
 * the same id as the default `initiatorId` below, so a task counts as someone else's only when a
 * test changes that field.
 */
function renderMenu(task: Task, setUp: (feature: ReturnType<typeof createTaskListFeature>) => void = () => {}) {
  const store = createDemoStore();
  store.setState({ me: 'u1', tasks: [task], spaces: [] });
  const taskLists = createTaskListFeature({ store });
  // Runs before the first render, so whatever a test sets on the feature is in place when the menu
  // first reads it.
  setUp(taskLists);
  // Building the tree from a function lets a rerender pass another task to the same mounted menu,
  // with the same store and feature; the store itself keeps the first task.
  const tree = (shown: Task) => (
    <MemoryRouter>
      <TaskViewsProvider views={{ store, taskLists }}>
        <TaskOperationsProvider services={{ store, operations: { prefetchTaskDetail: () => undefined } as never, navigate: () => undefined }}>
          <TooltipProvider>
            <DropdownMenu open>
              <DropdownMenuTrigger>menu</DropdownMenuTrigger>
              <DropdownMenuContent>
                <TaskMenuActions task={shown} variant="detail" onManage={() => undefined} onShare={() => undefined} />
              </DropdownMenuContent>
            </DropdownMenu>
          </TooltipProvider>
        </TaskOperationsProvider>
      </TaskViewsProvider>
    </MemoryRouter>
  );
  const view = render(tree(task));
  return { rerender: (next: Task) => view.rerender(tree(next)) };
}

const task = (fields: Partial<Task>): Task => ({ id: 't1', title: 'Weekly report', initiatorId: 'u1', agentId: 'a1', runs, lastActivityAt: '2026-01-01T00:00:00Z', ...fields }) as Task;

describe('the detail menu', () => {
  it('offers a running task of mine everything up to its stop, in order', () => {
    expect(detailItems(task({ status: 'running' }))).toEqual(['置顶', '查看分享选项', '复制链接', '再做一次', '设为自动化', '执行详情', '导出', '移到项目', '停止']);
  });

  it('retries a failed task with its original instructions and an automation run plainly', () => {
    expect(detailItems(task({ status: 'failed' }))).toContain('按原指令重试');
    expect(detailItems(task({ status: 'failed', source: 'automation', automationId: 'au1' }))).toEqual(
      expect.arrayContaining(['重试', '查看自动化', '复制为新自动化']),
    );
  });

  it('offers a task someone else shared neither share, move nor the new-automation items; the link only for an automation run', () => {
    const shared = detailItems(task({ status: 'done', source: 'share', initiatorId: 'u2' }));
    expect(shared).not.toContain('查看分享选项');
    expect(shared).not.toContain('移到项目');
    expect(shared).not.toContain('设为自动化');
    // The first menu must leave the document before the second is rendered, or the checks below
    // could read the entries of both.
    cleanup();
    const sharedRun = detailItems(task({ status: 'done', source: 'automation', initiatorId: 'u2', automationId: undefined, sharedWithMe: true, fromCache: true } as Partial<Task>));
    expect(sharedRun).toContain('查找自动化');
    expect(sharedRun).not.toContain('新建相似自动化');
  });

  it('marks a seen finished task unread, and shows no execution details without runs', () => {
    // The seen mark is set through `setUp` on a separate object with the same id `t1`, ahead of
    // the render.
    const items = detailItems(task({ status: 'done', runs: [] }), (feature) => feature.seen.markSeen(task({ status: 'done', runs: [] })));
    expect(items).toContain('标为未读');
    expect(items).not.toContain('执行详情');
  });

  it('keeps an idle conversation to pin and copy title, and grows the full list once it runs', () => {
    const menu = renderMenu(task({ status: 'idle', runs: [] }));
    expect(items()).toEqual(['置顶', '复制标题']);
    // The default `runs` come back with this call, so both the status and the runs change under
    // the open menu.
    menu.rerender(task({ status: 'running' }));
    expect(items()).toContain('停止');
  });
});
