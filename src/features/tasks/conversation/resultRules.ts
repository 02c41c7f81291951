// Which reply of a task carries the result footer, and whether a finished task has one at all.
import { isOutcomeUncertain } from '../../../store/task-model/status';
import type { Task, TaskEvent, TaskRun } from '../../../store/task-model/taskRecord';
import { isAutomationTask } from './automation/automationLink';

export const startedRunsOf = (task: Pick<Task, 'runs'>): TaskRun[] => (task.runs ?? []).filter((run) => !run.queued);

/** The agent replies of the started runs that were not cut off by a stop, in order, each with its run. */
export const finishedAgentReplies = (task: Pick<Task, 'runs'>): Array<{ ev: TaskEvent; run: TaskRun }> =>
  startedRunsOf(task).flatMap((run) => run.events.filter((ev) => ev.kind === 'agent' && ev.interrupted !== true).map((ev) => ({ ev, run })));

/** A conversation task that is done with a certain outcome: its latest reply carries the result footer. */
export const endsWithResult = (task: Pick<Task, 'status' | 'outcomeUncertain' | 'source' | 'automationId'>): boolean =>
  !isAutomationTask(task) && task.status === 'done' && !isOutcomeUncertain(task);

export const hasFinalReply = (task: Task): boolean => endsWithResult(task) && finishedAgentReplies(task).length > 0;
