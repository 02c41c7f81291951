// Where a new conversation may branch off a task: after its last complete run, or at one complete reply.
import type { Task, TaskEvent } from '../../../store/task-model/taskRecord';

export interface BranchAnchor {
  task_id: string;
  reply_id?: string;
  through_message_id?: string;
  through_run_id?: string;
}

const isCompleteReply = (event: TaskEvent, replyId: string) =>
  event.kind === 'agent' && event.replyId === replyId && event.streaming !== true && event.interrupted !== true && typeof event.markdown === 'string' && event.markdown.trim() !== '';

export function branchAnchor(task: Pick<Task, 'remoteId' | 'runs'>, replyId?: string): BranchAnchor | undefined {
  if (!task.remoteId) return undefined;
  const complete = (task.runs ?? []).filter((run) => run.branchComplete === true);
  if (replyId !== undefined) {
    return complete.some((run) => run.events.some((event) => isCompleteReply(event, replyId))) ? { task_id: task.remoteId, reply_id: replyId } : undefined;
  }
  const last = complete.at(-1);
  return last ? { task_id: task.remoteId, through_run_id: last.id } : undefined;
}

/** One attempt per scope and anchor: its key is reused until the service settles it. */
export const branchAttemptKey = (scope: string, anchor: BranchAnchor): string =>
  JSON.stringify([scope, anchor.task_id, anchor.reply_id ?? null, anchor.through_message_id ?? null, anchor.through_run_id ?? null]);
