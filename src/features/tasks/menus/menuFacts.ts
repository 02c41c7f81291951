// What a task's menu derives from the task and the page: whether it is finished, whether the user only
// views it, and whether it can be archived. Pure, so that the menus and their tests agree.
import { isStopStuck } from '../../../store/task-model/status';
import { isTerminalStatus } from '../../../store/task-model/summary';
import type { Task } from '../../../store/task-model/taskRecord';

export interface MenuFacts {
  finished: boolean;
  viewerOnly: boolean;
  archivable: boolean;
  idle: boolean;
}

export function menuFacts(task: Task, facts: { me: string; archived: boolean; now?: number }): MenuFacts {
  const finished = isTerminalStatus(task.status);
  return {
    finished,
    viewerOnly: task.fromCache === true || (task.source === 'share' && task.initiatorId !== facts.me),
    archivable: facts.archived || finished || isStopStuck(task, facts.now),
    idle: task.status === 'idle',
  };
}
