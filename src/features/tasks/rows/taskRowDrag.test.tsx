// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router-dom';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TooltipProvider } from '../../../platform/tessel';
import { createAppStore } from '../../../store';
import type { Task } from '../../../store/task-model/taskRecord';
import { createTaskListFeature } from '../list/taskListFeature';
import { TaskViewsProvider } from '../views/taskViewsContext';
import { TaskRow } from './TaskRow';

// Testing Library mounts into one shared document and localStorage outlives a single test, so both
// are emptied here. Otherwise a later test could find a leftover row or stored state.
afterEach(() => {
  cleanup();
  localStorage.clear();
});

describe('dragging a compact row', () => {
  it('marks the row while it is dragged and hands its title to the drag', () => {
    const task = { id: 't1', title: 'Quarterly plan', status: 'done', lastActivityAt: '2026-01-01T00:00:00Z' } as Task;
    const store = createAppStore();
    store.setState({ tasks: [task] });
    const outer = vi.fn();
    render(
      <MemoryRouter>
        <TaskViewsProvider views={{ store, taskLists: createTaskListFeature({ store }) }}>
          <TooltipProvider>
            <div onDragStart={outer}>
              <TaskRow compact task={task} selected={false} />
            </div>
          </TooltipProvider>
        </TaskViewsProvider>
      </MemoryRouter>,
    );
    const row = screen.getByRole('treeitem', { name: 'Quarterly plan' });
    expect(row.getAttribute('draggable')).toBe('true');
    // A plain object stands in for the browser's DataTransfer. It starts with effectAllowed at
    // 'all', so the 'move' expected below has to come from the row's own handler, and the spy
    // records the text that the drag carries.
    const dataTransfer = { effectAllowed: 'all', setData: vi.fn() };
    fireEvent.dragStart(row, { dataTransfer });
    expect(row.hasAttribute('data-dragging')).toBe(true);
    expect(dataTransfer).toMatchObject({ effectAllowed: 'move' });
    expect(dataTransfer.setData).toHaveBeenCalledWith('text/plain', 'Quarterly plan');
    // The sidebar around the row still hears the start and fills its dragged-task slot.
    expect(outer).toHaveBeenCalledTimes(1);
    // The drag's end is fired by hand, as no real drag runs in jsdom. The row must drop its mark
    // on this event, or it would go on looking dragged after the drop.
    fireEvent.dragEnd(row);
    expect(row.hasAttribute('data-dragging')).toBe(false);
  });
});
