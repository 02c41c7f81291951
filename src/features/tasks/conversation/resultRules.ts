// Which reply of a task carries the result footer, and whether a finished task has one at all.
import { isOutcomeUncertain } from '../../../store/task-model/status';
import type { Task, TaskEvent, TaskRun } from '../../../store/task-model/taskRecord';
import { isAutomationTask } from '../../automations';

export const startedRunsOf = (task: Pick<Task, 'runs'>): TaskRun[] => (task.runs ?? []).filter((run) => !run.queued);

/** A conversation task that is done with a certain outcome: its latest reply carries the result footer. */
export const endsWithResult = (task: Pick<Task, 'status' | 'outcomeUncertain' | 'source' | 'automationId'>): boolean =>
  !isAutomationTask(task) && task.status === 'done' && !isOutcomeUncertain(task);

// Every reply of a long conversation asks which reply is the latest: answered once per runs list, from the end.
const latestByRuns = new WeakMap<readonly TaskRun[], { ev: TaskEvent; run: TaskRun } | null>();

/** The latest agent reply of the started runs that a stop did not cut off, with its run. */
export function latestFinishedAgentReply(task: Pick<Task, 'runs'>): { ev: TaskEvent; run: TaskRun } | undefined {
  const runs = task.runs ?? [];
  const known = latestByRuns.get(runs);
  if (known !== undefined) return known ?? undefined;
  let latest: { ev: TaskEvent; run: TaskRun } | null = null;
  for (let r = runs.length - 1; r >= 0 && !latest; r -= 1) {
    const run = runs[r];
    if (run.queued) continue;
    for (let e = run.events.length - 1; e >= 0; e -= 1) {
      const ev = run.events[e];
      if (ev.kind === 'agent' && ev.interrupted !== true) {
        latest = { ev, run };
        break;
      }
    }
  }
  latestByRuns.set(runs, latest);
  return latest ?? undefined;
}

export const hasFinalReply = (task: Task): boolean => endsWithResult(task) && latestFinishedAgentReply(task) !== undefined;
