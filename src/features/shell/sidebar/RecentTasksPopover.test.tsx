// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router-dom';
import { afterEach, describe, expect, it } from 'vitest';
import { TooltipProvider } from '../../../platform/tessel';
import { createAppStore } from '../../../store';
import type { Task } from '../../../store/task-model/taskRecord';
import { ShellPageProvider, type ShellPage } from '../root/ShellPageContext';
import { RecentTasksPopover } from './RecentTasksPopover';
import { storeParts } from '../../../store/testing';

afterEach(cleanup);

/**
 * The page stub carries nothing but a store, so the popover reads taskLists as undefined here. The
 * tasks are partial records cast to the full type; give a case every field that its checks reach.
 */
function mount(path: string, tasks: Array<Partial<Task>>) {
  const store = createAppStore({ features: storeParts, networkEvents: new EventTarget() });
  store.setState({ tasks: tasks as Task[] });
  render(
    <ShellPageProvider page={{ store } as unknown as ShellPage}>
      <TooltipProvider>
        <MemoryRouter initialEntries={[path]}>
          <RecentTasksPopover />
        </MemoryRouter>
      </TooltipProvider>
    </ShellPageProvider>,
  );
  // The popover starts closed, and its rows can be queried only after this click.
  fireEvent.click(screen.getByRole('button', { name: '全部任务' }));
}

describe('RecentTasksPopover', () => {
  it('marks the open task by its decoded route id', () => {
    // The path holds a%20b while the task id is "a b", so the row is marked only if the route id
    // is decoded before the comparison.
    mount('/tasks/a%20b', [
      { id: 'a b', title: 'Spaced', lastActivityAt: '2026-03-01T00:00:00Z' },
      { id: 'c', title: 'Other', lastActivityAt: '2026-03-02T00:00:00Z' },
    ]);
    const rows = screen.getAllByRole('treeitem');
    // The later lastActivityAt comes first, the reverse of the order in which the tasks were
    // passed.
    expect(rows.map((row) => row.textContent)).toEqual(['Other', 'Spaced']);
    expect(rows.map((row) => row.getAttribute('aria-current'))).toEqual([null, 'page']);
  });

  it('says there are no tasks yet and still offers the full list', () => {
    mount('/tasks', []);
    // Both getBy queries throw when nothing matches, so they are the assertions of this test.
    screen.getByText('还没有任务');
    screen.getByRole('button', { name: '查看全部' });
  });
});
