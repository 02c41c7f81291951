// The rail's recent-tasks list: the latest tasks by activity, archived ones left out.
import { newestFirst } from '../../../platform/time/instants';
import type { Task } from '../../../store/task-model/taskRecord';

export const RECENT_TASKS_LIMIT = 8;

/** The newest tasks by latest activity (creation when there was none), without the archived ids. */
export function recentTasks(tasks: readonly Task[], archived: readonly string[], limit = RECENT_TASKS_LIMIT): Task[] {
  const hidden = new Set(archived);
  const timeOf = (task: Task) => task.lastActivityAt ?? task.createdAt;
  const shown = tasks.filter((task) => !hidden.has(task.id));
  return newestFirst(shown, timeOf).slice(0, limit);
}
