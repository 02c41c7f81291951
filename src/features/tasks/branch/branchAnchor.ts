// Where a new conversation may branch off a task: after its last complete run, or at one complete reply.
import type { Task, TaskEvent, TaskRun } from '../../../store/task-model/taskRecord';

export interface BranchAnchor {
  task_id: string;
  reply_id?: string;
  through_message_id?: string;
  through_run_id?: string;
}

const isCompleteReply = (event: TaskEvent) =>
  event.kind === 'agent' && typeof event.replyId === 'string' && event.streaming !== true && event.interrupted !== true && typeof event.markdown === 'string' && event.markdown.trim() !== '';

interface BranchPoints {
  /** The complete replies of the runs that may be branched from. */
  replyIds: ReadonlySet<string>;
  lastRunId?: string;
}

// Every reply's menu asks: the points are read once per runs list, not once per reply.
const pointsByRuns = new WeakMap<readonly TaskRun[], BranchPoints>();
function branchPoints(runs: readonly TaskRun[]): BranchPoints {
  let points = pointsByRuns.get(runs);
  if (!points) {
    const replyIds = new Set<string>();
    let lastRunId: string | undefined;
    for (const run of runs) {
      if (run.branchComplete !== true) continue;
      lastRunId = run.id;
      for (const event of run.events) if (isCompleteReply(event)) replyIds.add(event.replyId as string);
    }
    points = { replyIds, lastRunId };
    pointsByRuns.set(runs, points);
  }
  return points;
}

const NO_RUNS: readonly TaskRun[] = [];

export function branchAnchor(task: Pick<Task, 'remoteId' | 'runs'>, replyId?: string): BranchAnchor | undefined {
  if (!task.remoteId) return undefined;
  const points = branchPoints(task.runs ?? NO_RUNS);
  if (replyId !== undefined) return points.replyIds.has(replyId) ? { task_id: task.remoteId, reply_id: replyId } : undefined;
  return points.lastRunId ? { task_id: task.remoteId, through_run_id: points.lastRunId } : undefined;
}

/** One attempt per scope and anchor: its key is reused until the service settles it. */
export const branchAttemptKey = (scope: string, anchor: BranchAnchor): string =>
  JSON.stringify([scope, anchor.task_id, anchor.reply_id ?? null, anchor.through_message_id ?? null, anchor.through_run_id ?? null]);
