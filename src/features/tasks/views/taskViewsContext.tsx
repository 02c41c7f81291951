// What the task rows, menus and the history page work with: the page's store and the task lists' marks
// and filters. The page provides it once around its routes.
import { createContext, useContext, type ReactNode } from 'react';
import { useComposedContext } from '../../../platform/tessel';
import type { StoreApi } from 'zustand';
import type { StoreState } from '../../../store';
import type { Task } from '../../../store/task-model/taskRecord';
import type { TaskListFeature } from '../list/taskListFeature';

export interface TaskViews {
  store: StoreApi<StoreState>;
  taskLists: TaskListFeature;
  /** Loads a task's detail ahead of its menu; absent where the page has no task operations. */
  prefetchTaskDetail?: (task: Task, options?: { onlyMissing?: boolean }) => void;
}

const TaskViewsContext = createContext<TaskViews | undefined>(undefined);

export function TaskViewsProvider({ views, children }: { views: TaskViews; children?: ReactNode }) {
  return <TaskViewsContext.Provider value={views}>{children}</TaskViewsContext.Provider>;
}

/** The task views, or nothing where the page has not provided them (harnesses of one piece). */
export function useOptionalTaskViews(): TaskViews | undefined {
  return useContext(TaskViewsContext);
}

export const useTaskViews = (): TaskViews => useComposedContext(TaskViewsContext, 'task_views_not_provided');
