// One task row of the sidebar's tree: a link to the task, draggable onto a project row.
import { Link } from 'react-router-dom';
import { useTranslate } from '../../../../platform/i18n';
import { mergeClassNames } from '../../../../platform/tessel';
import type { Task } from '../../../../store/task-model/taskRecord';
import { setDraggedTask } from './draggedTask';

export const routeIdOf = (task: Pick<Task, 'id' | 'remoteId'>): string => task.remoteId ?? task.id;

export interface SidebarTaskRowProps {
  task: Task;
  selected: boolean;
  level: number;
  position: number;
  setSize: number;
}

export function SidebarTaskRow({ task, selected, level, position, setSize }: SidebarTaskRowProps) {
  const t = useTranslate();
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
      draggable
      onDragStart={(event) => {
        event.dataTransfer.effectAllowed = 'move';
        setDraggedTask(task);
      }}
      onDragEnd={() => setDraggedTask(undefined)}
      className={mergeClassNames('flex h-[34px] shrink-0 items-center truncate rounded-control px-2 text-sm text-fg-secondary hover:bg-hover', selected && 'bg-active text-fg')}
    >
      <span className="truncate">{task.title || t('shell.sidebar.untitledTask')}</span>
    </Link>
  );
}
