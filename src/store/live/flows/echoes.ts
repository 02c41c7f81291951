// Follow-ups shown before the service's timeline has them, and withdrawn queued messages: the composer
// records them here and the task in the store is rebuilt with its echo runs at once.
import { addEcho, updateEcho, updateEchoAttachments, withEchoRuns, withWithdrawnRuns, type EchoMessage, type EchoState } from '../../task-model/merges';
import type { LiveContext } from './liveContext';

export interface EchoActions {
  liveEchoMessage(taskId: string, echo: Omit<EchoMessage, 'at' | 'baseline'>): void;
  liveUpdateEcho(taskId: string, echoId: string, state: EchoState): void;
  liveEchoAttachments(taskId: string, echoId: string, files: ReadonlyArray<{ id: string; [field: string]: unknown }>): void;
  /** After a confirmed withdrawal of a queued message: its run shows as withdrawn from now on. */
  liveRememberWithdrawnRun(taskId: string, runId: string): void;
}

export function createEchoes(context: LiveContext): EchoActions {
  const rebuild = context.updateTask;

  return {
    liveEchoMessage(taskId, echo) {
      const task = context.findTask(taskId);
      if (!task) return;
      addEcho(task, echo);
      rebuild(task.id, (stored) => withEchoRuns(stored));
    },
    liveUpdateEcho(taskId, echoId, state) {
      const id = context.findTask(taskId)?.id ?? taskId;
      updateEcho(id, echoId, state);
      rebuild(id, (stored) => withEchoRuns(stored));
    },
    liveEchoAttachments(taskId, echoId, files) {
      const id = context.findTask(taskId)?.id ?? taskId;
      if (updateEchoAttachments(id, echoId, files)) rebuild(id, (stored) => withEchoRuns(stored));
    },
    liveRememberWithdrawnRun(taskId, runId) {
      const task = context.findTask(taskId);
      if (!task?.remoteId) return;
      const remoteId = task.remoteId;
      context.timelineDrafts.rememberWithdrawn(remoteId, runId);
      rebuild(task.id, (stored) => withWithdrawnRuns(stored, context.timelineDrafts.withdrawnOf(remoteId)));
    },
  };
}
