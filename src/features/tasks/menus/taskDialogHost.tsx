// The task management and share dialogs, mounted once for the page: a menu asks for a dialog of a task and closes,
// and the dialog outlives the menu and the row (a delete removes the row it came from).
import { useCallback, useRef } from 'react';
import type { Task } from '../../../store/task-model/taskRecord';
import { create } from 'zustand';
import { TaskOperationDialog, type TaskManagementKind } from '../../approvals';
import { TaskShareDialog } from '../share/TaskShareDialog';
import { useTaskViews } from '../views/taskViewsContext';
import { useStore } from 'zustand';
import { taskWithLocalId } from '../../../store/task-model/taskIndex';

interface DialogRequest {
  taskId: string;
  kind: TaskManagementKind | 'share';
}

const useDialogRequest = create<{ request: DialogRequest | undefined }>(() => ({ request: undefined }));

/** Opens the management dialog of the kind for the task. */
export function openTaskDialog(taskId: string, kind: TaskManagementKind | 'share'): void {
  useDialogRequest.setState({ request: { taskId, kind } });
}

export function TaskDialogHost() {
  const { store } = useTaskViews();
  const request = useDialogRequest((state) => state.request);
  const found = useStore(store, (state) => (request ? taskWithLocalId(state.tasks, request.taskId) : undefined));
  // A confirmed delete takes the task out of the store before its dialog closes itself: the dialog keeps
  // the task it last saw until then.
  const last = useRef<Task | undefined>(undefined);
  if (found) last.current = found;
  else if (!request || last.current?.id !== request.taskId) last.current = undefined;
  const task = found ?? last.current;
  const close = useCallback(() => useDialogRequest.setState({ request: undefined }), []);
  if (!request || !task) return null;
  if (request.kind === 'share') return <TaskShareDialog task={task} open onOpenChange={(open) => !open && close()} />;
  return <TaskOperationDialog task={task} kind={request.kind} onClose={close} />;
}
