// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { MemoryRouter } from 'react-router-dom';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { TooltipProvider } from '../../../platform/tessel';
import { createAppStore } from '../../../store';
import { withStoreParts } from '../../../store/testing';
import { automationsFeature } from '../../automations';
import type { Task } from '../../../store/task-model/taskRecord';
import { createTaskListFeature } from '../list/taskListFeature';
import { TaskViewsProvider } from '../views/taskViewsContext';
import { TaskRow } from './TaskRow';

// Renders the compact row in jsdom with a real store and task list feature, and checks its
// trailing marks, its drag state and its hover buttons. Every case goes through one render helper
// and then finds the row by its tree item role and title. Expected texts are the Chinese ones the
// row shows under test. Unmounting and clearing localStorage after each case keeps one case's page
// and stored state from reaching the next.
afterEach(() => {
  cleanup();
  localStorage.clear();
});

/**
 * Builds a new store per call and passes the task both to the store and as a prop. The outer
 * callback listens on a wrapping element, where a sidebar would hear bubbled drag events.
 */
function renderRow(task: Task, outer: () => void = () => {}) {
  const store = createAppStore({ features: withStoreParts([automationsFeature]) });
  store.setState({ tasks: [task] });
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
}

describe('the trailing marks of a compact row', () => {
  // The given fields are spread last, so a case can override any default. The 2020 date is years
  // back, which makes the relative time read in years.
  const done = (fields: Partial<Task>) => ({ id: 't1', title: 'Quarterly plan', status: 'done', lastActivityAt: '2020-01-01T00:00:00Z', ...fields }) as Task;
  // The last column says whether an icon is expected in place of the time.
  it.each([
    ['a clean end shows its time', done({}), false],
    ['a partial end keeps its status icon instead', done({ partialOutcome: true }), true],
    ['an end with actions turned down keeps its status icon instead', done({ rejectedActions: [{ id: 'a1' }] as Task['rejectedActions'] }), true],
  ])('%s', (_case, task, icon) => {
    renderRow(task);
    const row = screen.getByRole('treeitem', { name: 'Quarterly plan' });
    // The time is drawn from the row's side text, outside the text the row is named by.
    const shown = [...row.querySelectorAll('[data-shown-text]')].map((mark) => mark.getAttribute('data-shown-text') ?? '');
    // Checks the time only: a case that expects the icon passes when no side text contains the
    // "years ago" wording.
    expect(shown.some((text) => text.includes('年前'))).toBe(!icon);
  });
});

describe('dragging a compact row', () => {
  it('marks the row while it is dragged and hands its title to the drag', () => {
    const task = { id: 't1', title: 'Quarterly plan', status: 'done', lastActivityAt: '2026-01-01T00:00:00Z' } as Task;
    const outer = vi.fn();
    renderRow(task, outer);
    const row = screen.getByRole('treeitem', { name: 'Quarterly plan' });
    expect(row.getAttribute('draggable')).toBe('true');
    // A plain object takes the place of the browser's DataTransfer. It starts at 'all' so that the
    // change to 'move' can be seen.
    const dataTransfer = { effectAllowed: 'all', setData: vi.fn() };
    fireEvent.dragStart(row, { dataTransfer });
    expect(row.hasAttribute('data-dragging')).toBe(true);
    expect(dataTransfer).toMatchObject({ effectAllowed: 'move' });
    expect(dataTransfer.setData).toHaveBeenCalledWith('text/plain', 'Quarterly plan');
    // The sidebar around the row still hears the start and fills its dragged-task slot.
    expect(outer).toHaveBeenCalledTimes(1);
    // Sent without a dataTransfer, which the row's end handler does not read.
    fireEvent.dragEnd(row);
    expect(row.hasAttribute('data-dragging')).toBe(false);
  });
});

describe('the hover buttons of a compact row', () => {
  const task = { id: 't1', title: 'Quarterly plan', status: 'done', lastActivityAt: '2026-01-01T00:00:00Z' } as Task;
  // A function, so each call searches the current page, and a query that gives null instead of
  // throwing, because the first check expects no button.
  const pinButton = () => screen.queryByRole('button', { name: '置顶「Quarterly plan」' });
  // React derives pointer enter from pointerover events, hence that event for the pointer case.
  // The keyboard case focuses the link directly, so it needs act to flush the state change.
  it.each([
    ['pointed at', (row: HTMLElement) => fireEvent.pointerOver(row)],
    ['focused from the keyboard', (row: HTMLElement) => act(() => row.querySelector<HTMLElement>('[data-tree-nav="task"]')!.focus())],
  ])('mount once the row is %s, and pin the task', (_case, engage) => {
    renderRow(task);
    const row = screen.getByRole('treeitem', { name: 'Quarterly plan' });
    // An untouched row carries no buttons: a scrolling list mounts dozens of rows per frame.
    expect(pinButton()).toBeNull();
    engage(row);
    // Finding the button here is itself the proof that it mounted; a null would make the click
    // throw.
    fireEvent.click(pinButton()!);
    // Pinning changes the button's name from pin to unpin, so it is looked up again under the new
    // name.
    expect(screen.getByRole('button', { name: '取消置顶「Quarterly plan」' }).getAttribute('aria-pressed')).toBe('true');
  });
});
