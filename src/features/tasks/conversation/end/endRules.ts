// Which end-of-task piece a conversation shows under its runs, from the task alone.
import { isOutcomeUncertain } from '../../../../store/task-model/status';
import type { Task } from '../../../../store/task-model/taskRecord';
import { isAutomationTask } from '../../../automations';

export type TaskEndPiece =
  | { kind: 'none' }
  | { kind: 'stoppedLine' }
  | { kind: 'followUps' }
  | { kind: 'failed'; tone: 'error' | 'warning'; retry: boolean }
  | { kind: 'stoppedRetry' }
  | { kind: 'unconfirmed' }
  | { kind: 'interrupted' };

export interface TaskEndFacts {
  /** Whether the session's task rules let the task run again. */
  retries: boolean;
  readOnly: boolean;
  /** Whether a conversation run holds an agent reply. */
  hasReply: boolean;
}

export function taskEndPiece(task: Task, facts: TaskEndFacts): TaskEndPiece {
  const automation = isAutomationTask(task);
  const uncertain = isOutcomeUncertain(task);
  const retry = facts.retries && !facts.readOnly;
  const status = task.status;
  if (status === 'done' && !uncertain && (automation || !facts.hasReply)) return { kind: 'followUps' };
  if (!automation) return { kind: 'none' };
  if (status === 'cancelled' && !uncertain) return retry ? { kind: 'stoppedRetry' } : { kind: 'stoppedLine' };
  if (status === 'failed') return { kind: 'failed', tone: uncertain ? 'warning' : 'error', retry };
  if ((status === 'done' || status === 'cancelled') && uncertain) return { kind: 'unconfirmed' };
  if (status === 'interrupted') return { kind: 'interrupted' };
  return { kind: 'none' };
}

