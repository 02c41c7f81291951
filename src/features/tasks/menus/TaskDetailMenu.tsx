// The more-actions menu of a task's conversation header: the detail variant of the task menu, its
// dialogs opened through the page's one dialog host, and a branch from the task's last complete run.
import { useState } from 'react';
import { useTranslate } from '../../../platform/i18n';
import { Button, DropdownMenu, DropdownMenuContent, DropdownMenuTrigger, icons } from '../../../platform/tessel';
import type { Task } from '../../../store/task-model/taskRecord';
import { branchAnchor } from '../branch/branchAnchor';
import { useTaskBranch } from '../branch/useTaskBranch';
import { useOptionalTaskViews, useTaskViews } from '../views/taskViewsContext';
import { openTaskDialog } from './taskDialogHost';
import { TaskMenuActions } from './TaskMenuActions';

const More = icons.more;

export function TaskDetailMenu({ task }: { task: Task }) {
  // Screens shown without the page's task views (a conversation alone in a harness) have no menu.
  return useOptionalTaskViews() ? <DetailMenu task={task} /> : null;
}

function DetailMenu({ task }: { task: Task }) {
  const t = useTranslate();
  const { store } = useTaskViews();
  const [open, setOpen] = useState(false);
  const branch = useTaskBranch(store, task);
  const anchor = branchAnchor(task);
  return (
    <DropdownMenu open={open} onOpenChange={setOpen}>
      <DropdownMenuTrigger asChild>
        <Button variant="ghost" size="icon-sm" aria-label={t('tasks.taskRowMenu.moreTitle', { title: task.title ?? '' })} data-task-detail-menu="">
          <More />
        </Button>
      </DropdownMenuTrigger>
      <DropdownMenuContent align="end" data-task-menu={task.id}>
        <TaskMenuActions
          task={task}
          variant="detail"
          onManage={(kind) => openTaskDialog(task.id, kind)}
          onShare={() => openTaskDialog(task.id, 'share')}
          {...(branch.createBranch && anchor ? { onCreateBranch: () => void branch.createBranch!(anchor), creatingBranch: branch.creatingBranch } : {})}
        />
      </DropdownMenuContent>
    </DropdownMenu>
  );
}
