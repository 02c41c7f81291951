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
  live: boolean;
  readOnly: boolean;
  /** Whether a conversation run holds an agent reply. */
  hasReply: boolean;
}

export function taskEndPiece(task: Task, facts: TaskEndFacts): TaskEndPiece {
  const automation = isAutomationTask(task);
  const uncertain = isOutcomeUncertain(task);
  const liveRetry = facts.live && task.canRetry === true && !facts.readOnly;
  const status = task.status;
  if (status === 'done' && !uncertain && (automation || !facts.hasReply)) return { kind: 'followUps' };
  if (!automation) return { kind: 'none' };
  if (status === 'cancelled' && !uncertain) return liveRetry ? { kind: 'stoppedRetry' } : { kind: 'stoppedLine' };
  if (status === 'failed') return { kind: 'failed', tone: uncertain ? 'warning' : 'error', retry: !facts.readOnly && (!facts.live || task.canRetry === true) };
  if ((status === 'done' || status === 'cancelled') && uncertain) return { kind: 'unconfirmed' };
  if (status === 'interrupted') return { kind: 'interrupted' };
  return { kind: 'none' };
}

