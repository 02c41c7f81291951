// One task row of the sidebar's tree, draggable onto a project row: the tasks feature's compact row, or a
// bare link in harnesses of the shell alone (no task lists there).
import type { DragEvent } from 'react';
import { Link } from 'react-router-dom';
import { useTranslate } from '../../../../platform/i18n';
import { mergeClassNames } from '../../../../platform/tessel';
import type { Task } from '../../../../store/task-model/taskRecord';
import { routeIdOf, TaskRow } from '../../../tasks';
import { useShellPage } from '../../root/ShellPageContext';
import { setDraggedTask } from './draggedTask';

export { routeIdOf };

export interface SidebarTaskRowProps {
  task: Task;
  selected: boolean;
  level: number;
  position: number;
  setSize: number;
  unseen?: boolean;
  lead?: 'avatar' | 'none';
}

// One pair for every row, so the memoised rows see the same props.
const startDrag = (task: Task) => setDraggedTask(task);
const endDrag = () => setDraggedTask(undefined);

export function SidebarTaskRow({ task, selected, level, position, setSize, unseen = false, lead }: SidebarTaskRowProps) {
  const t = useTranslate();
  const { taskLists } = useShellPage();
  if (taskLists) {
    return (
      <TaskRow
        compact
        task={task}
        selected={selected}
        unseen={unseen}
        lead={lead}
        treeLevel={level}
        setSize={setSize}
        posInSet={position}
        onDragStart={startDrag}
        onDragEnd={endDrag}
      />
    );
  }
  const drag = {
    draggable: true,
    onDragStart: (event: DragEvent) => {
      event.dataTransfer.effectAllowed = 'move';
      startDrag(task);
    },
    onDragEnd: endDrag,
  };
  return (
    <Link
      to={`/tasks/${encodeURIComponent(routeIdOf(task))}`}
      role="treeitem"
      aria-level={level}
      aria-setsize={setSize}
      aria-posinset={position}
      aria-current={selected ? 'page' : undefined}
      data-sidebar-task={task.id}
      data-tree-nav="task"
      {...drag}
      className={mergeClassNames('flex h-[34px] shrink-0 items-center truncate rounded-control px-2 text-sm text-fg-secondary hover:bg-hover', selected && 'bg-active text-fg')}
    >
      <span className="truncate">{task.title || t('shell.sidebar.untitledTask')}</span>
    </Link>
  );
}

/**
 * The row as a scroll that jumps past the window draws it: its place in the tree and its title, as tall as
 * the row. The full row takes its place once the scroll rests. A scroll draws dozens of these per frame, so
 * it is bare markup (no component, no hooks): the list hands it the text of an untitled task.
 */
export function sidebarTaskRowSketch({ task, level, position, setSize, untitled }: Pick<SidebarTaskRowProps, 'task' | 'level' | 'position' | 'setSize'> & { untitled: string }) {
  const title = task.title || untitled;
  return (
    <div
      role="treeitem"
      aria-label={title}
      aria-level={level}
      aria-setsize={setSize}
      aria-posinset={position}
      data-sidebar-task={task.id}
      data-row-sketch=""
      className="flex h-[34px] shrink-0 items-center px-2 text-sm text-fg-secondary [contain:size_layout_style]"
    >
      <span className="truncate pl-6">{title}</span>
    </div>
  );
}
