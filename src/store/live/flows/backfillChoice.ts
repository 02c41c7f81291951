// Which finished tasks a sync loads in the background so that their rows show their result: the newest
// that show nothing of it yet and were not tried at their last activity.
import { isTerminalStatus } from '../../task-model/summary';
import type { Task } from '../../task-model/taskRecord';

const activityOf = (task: Task) => task.lastActivityAt ?? '';

const showsNothing = (task: Task) => isTerminalStatus(task.status) && !task.summary && !task.quickAnswer && !task.replyPreview && !task.runs?.length;

/**
 * At most `count` such tasks, newest first (ties in list order). `tried` holds the last activity at which
 * each task was tried. One pass that keeps only `count` tasks: sorting tens of thousands of tasks on every
 * sync would hold up a frame.
 */
export function chooseBackfill(tasks: readonly Task[], tried: ReadonlyMap<string, string>, count: number): Task[] {
  const chosen: Task[] = [];
  if (count <= 0) return chosen;
  for (const task of tasks) {
    if (!showsNothing(task)) continue;
    const at = activityOf(task);
    if (chosen.length === count && at <= activityOf(chosen[count - 1])) continue;
    if (tried.get(task.id) === at) continue;
    let place = chosen.length;
    while (place > 0 && activityOf(chosen[place - 1]) < at) place -= 1;
    chosen.splice(place, 0, task);
    if (chosen.length > count) chosen.pop();
  }
  return chosen;
}
