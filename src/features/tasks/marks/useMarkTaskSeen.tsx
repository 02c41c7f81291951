// Marks the open task's result seen while the window is visible, once per change of the task or its stamp.
import { useEffect } from 'react';
import { useStore, type StoreApi } from 'zustand';
import type { StoreState } from '../../../store';
import { useOptionalTaskViews } from '../views/taskViewsContext';
import type { TaskSeenStore } from './taskMarksStores';
import { seenStamp } from './seenRules';
import { taskWithId } from '../../../store/task-model/taskIndex';

const FINISHED: readonly unknown[] = ['done', 'failed', 'cancelled', 'interrupted'];

export function useMarkTaskSeen(seen: TaskSeenStore, store: StoreApi<Pick<StoreState, 'tasks'>>, taskId: string | undefined): void {
  // A route may name the task by its service id once the service knows it.
  const task = useStore(store, (state) => (taskId ? taskWithId(state.tasks, taskId) : undefined));
  const stamp = task && FINISHED.includes(task.status) ? seenStamp(task) : undefined;
  useEffect(() => {
    // A hidden window does not count as seeing; becoming visible later does not run this again.
    if (!task || !stamp || document.visibilityState !== 'visible') return;
    seen.markSeen(task);
  }, [seen, task, stamp]);
}

/** The task the route opens is marked seen, where the page has task lists; nothing elsewhere. */
export function OpenTaskSeen({ taskId }: { taskId: string | undefined }) {
  const views = useOptionalTaskViews();
  return views ? <MarkSeen seen={views.taskLists.seen} store={views.store} taskId={taskId} /> : null;
}

function MarkSeen({ seen, store, taskId }: { seen: TaskSeenStore; store: StoreApi<Pick<StoreState, 'tasks'>>; taskId: string | undefined }) {
  useMarkTaskSeen(seen, store, taskId);
  return null;
}
