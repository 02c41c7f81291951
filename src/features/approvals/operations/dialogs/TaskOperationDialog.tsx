// The one entrance the menus open: the dialog of the chosen kind, keyed by scope, task and kind so that
// every opening starts fresh, and gone once the login scope or the task changes.
import { useEffect, useRef } from 'react';
import type { Task } from '../../../../store/task-model/taskRecord';
import { RenameTaskDialog } from './RenameTaskDialog';
import { TaskFeedbackForm } from './TaskFeedbackForm';
import { TaskManagementDialog } from './TaskManagementDialog';
import { useSessionScope } from './taskOperationsContext';
import type { TaskManagementKind } from './useTaskManagementItems';

export function TaskOperationDialog({ task, kind, onClose }: { task: Task; kind: TaskManagementKind | undefined; onClose: () => void }) {
  const scope = useSessionScope();
  const opened = useRef<{ scope: string | undefined; taskId: string; kind: TaskManagementKind | undefined }>({ scope, taskId: task.id, kind });
  if (opened.current.kind !== kind) opened.current = { scope, taskId: task.id, kind };
  const moved = scope !== opened.current.scope || task.id !== opened.current.taskId;
  useEffect(() => {
    if (moved && kind) onClose();
  }, [moved, kind, onClose]);
  if (!kind || !scope || moved) return null;
  const key = `${scope}|${task.id}|${kind}`;
  if (kind === 'feedback') return <TaskFeedbackForm key={key} task={task} onClose={onClose} />;
  if (kind === 'rename') return <RenameTaskDialog key={key} task={task} onClose={onClose} />;
  return <TaskManagementDialog key={key} task={task} kind={kind} onClose={onClose} />;
}
