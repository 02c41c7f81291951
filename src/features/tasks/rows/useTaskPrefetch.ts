// The rows' prefetch of a task's detail (and with it the permissions its menu needs), when the page has
// provided the task operations.
import { useCallback } from 'react';
import type { Task } from '../../../store/task-model/taskRecord';
import { useTaskViews } from '../views/taskViewsContext';

export function useTaskOperationsPrefetch(): (task: Task, options?: { onlyMissing?: boolean }) => void {
  const { prefetchTaskDetail } = useTaskViews();
  return useCallback((task, options) => prefetchTaskDetail?.(task, options), [prefetchTaskDetail]);
}
