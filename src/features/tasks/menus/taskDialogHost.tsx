// The task management dialogs, mounted once for the page: a menu asks for a dialog of a task and closes,
// and the dialog outlives the menu and the row (a delete removes the row it came from).
import { useCallback } from 'react';
import { create } from 'zustand';
import { TaskOperationDialog, type TaskManagementKind } from '../../approvals';
import { useTaskViews } from '../views/taskViewsContext';
import { useStore } from 'zustand';

interface DialogRequest {
  taskId: string;
  kind: TaskManagementKind;
}

const useDialogRequest = create<{ request: DialogRequest | undefined }>(() => ({ request: undefined }));

/** Opens the management dialog of the kind for the task. */
export function openTaskDialog(taskId: string, kind: TaskManagementKind): void {
  useDialogRequest.setState({ request: { taskId, kind } });
}

export function TaskDialogHost() {
  const { store } = useTaskViews();
  const request = useDialogRequest((state) => state.request);
  const task = useStore(store, (state) => (request ? state.tasks.find((entry) => entry.id === request.taskId) : undefined));
  const close = useCallback(() => useDialogRequest.setState({ request: undefined }), []);
  if (!request || !task) return null;
  return <TaskOperationDialog task={task} kind={request.kind} onClose={close} />;
}
