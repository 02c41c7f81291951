// Follow-ups shown before the service's timeline has them, and withdrawn queued messages: the composer
// records them here and the task in the store is rebuilt with its echo runs at once.
import { withWithdrawnRuns, type EchoMessage, type EchoState } from '../../task-model/merges';
import type { LiveContext } from './liveContext';

export interface EchoActions {
  liveEchoMessage(taskId: string, echo: Omit<EchoMessage, 'at' | 'baseline'>): void;
  liveUpdateEcho(taskId: string, echoId: string, state: EchoState): void;
  liveEchoAttachments(taskId: string, echoId: string, files: ReadonlyArray<{ id: string; [field: string]: unknown }>): void;
  /** The service's id of the input an echo became: the echo leaves once the timeline shows that input. */
  recordEchoInputId(taskId: string, echoId: string, inputId: string): void;
  hasEcho(taskId: string, echoId: string): boolean;
  /** After a confirmed withdrawal of a queued message: its run shows as withdrawn from now on. */
  liveRememberWithdrawnRun(taskId: string, runId: string): void;
}

export function createEchoes(context: LiveContext): EchoActions {
  const rebuild = context.updateTask;
  const echoes = context.kit.taskActionState.echoes;

  return {
    liveEchoMessage(taskId, echo) {
      const task = context.findTask(taskId);
      if (!task) return;
      echoes.add(task, echo);
      rebuild(task.id, (stored) => echoes.withEchoRuns(stored));
    },
    liveUpdateEcho(taskId, echoId, state) {
      const id = context.findTask(taskId)?.id ?? taskId;
      echoes.update(id, echoId, state);
      rebuild(id, (stored) => echoes.withEchoRuns(stored));
    },
    liveEchoAttachments(taskId, echoId, files) {
      const id = context.findTask(taskId)?.id ?? taskId;
      if (echoes.updateAttachments(id, echoId, files)) rebuild(id, (stored) => echoes.withEchoRuns(stored));
    },
    recordEchoInputId: (taskId, echoId, inputId) => echoes.recordInputId(taskId, echoId, inputId),
    hasEcho: (taskId, echoId) => echoes.has(taskId, echoId),
    liveRememberWithdrawnRun(taskId, runId) {
      const task = context.findTask(taskId);
      if (!task?.remoteId) return;
      const remoteId = task.remoteId;
      context.timelineDrafts.rememberWithdrawn(remoteId, runId);
      rebuild(task.id, (stored) => withWithdrawnRuns(stored, context.timelineDrafts.withdrawnOf(remoteId)));
    },
  };
}
