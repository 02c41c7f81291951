// Marks the open task's result seen while the window is visible, once per change of the task or its stamp.
import { useEffect } from 'react';
import { useStore, type StoreApi } from 'zustand';
import type { StoreState } from '../../../store';
import type { TaskSeenStore } from './taskMarksStores';
import { seenStamp } from './seenRules';

const FINISHED: readonly unknown[] = ['done', 'failed', 'cancelled', 'interrupted'];

export function useMarkTaskSeen(seen: TaskSeenStore, store: StoreApi<Pick<StoreState, 'tasks'>>, taskId: string | undefined): void {
  const task = useStore(store, (state) => (taskId ? state.tasks.find((candidate) => candidate.id === taskId) : undefined));
  const stamp = task && FINISHED.includes(task.status) ? seenStamp(task) : undefined;
  useEffect(() => {
    // A hidden window does not count as seeing; becoming visible later does not run this again.
    if (!task || !stamp || document.visibilityState !== 'visible') return;
    seen.markSeen(task);
  }, [seen, task, stamp]);
}
