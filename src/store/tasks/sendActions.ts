// Putting work in front of an agent: a new task, a follow-up, a retry, a stop, and the handling of sends
// that have not gone through. The actions do what both modes share and hand the rest to the store's send
// backend: live mode sends through the outbox, demo mode changes local tasks and hands them to
// the demo simulation (send/).
import type { ExecutionTarget, LocalFolderRebind } from '../../platform/local-data';
import { newLocalId } from '../localIds';
import type { StoreSlice } from '../storeTypes';
import type { SendTaskRequest } from './send/sendBackend';
import { taskById } from '../core/storeContext';

export type { SendTaskRequest, SendTaskResult } from './send/sendBackend';

export interface SendActions {
  sendTask(request: SendTaskRequest): string;
  continueTask(
    taskId: string,
    text: string,
    attachments?: unknown[],
    modelId?: string,
    accessMode?: string,
    executionTarget?: ExecutionTarget,
    personalChromeDeviceId?: string,
    localFolderRebind?: LocalFolderRebind,
  ): Promise<{ ok: boolean; error?: string }>;
  retryTask(taskId: string, modelId?: string): void;
  cancelTask(taskId: string, runId?: string, options?: { force?: boolean }): Promise<{ error?: string }>;
  deleteUnsent(taskId: string, eventId?: string): void;
  resendFailed(taskId: string): void;
  /** The unsent items a sign-out would lose while the account's outbox replica is not open: 0, or undefined when not known. */
  unsentWithoutReplica(): number | undefined;
}

export const createSendActions: StoreSlice<SendActions> = (_set, get, _api, kit) => {
  return {
    sendTask(request) {
      // A request sent again under its key keeps the task it made, as long as that has not gone out.
      const reused = request.requestKey
        ? get().tasks.find((task) => !task.remoteId && task.idempotencyKey === request.requestKey)
        : undefined;
      const localId = reused?.id ?? newLocalId('t');
      return kit.backends.send.sendTask(localId, request);
    },

    async continueTask(taskId, text, attachments = [], modelId, accessMode, executionTarget, personalChromeDeviceId, localFolderRebind) {
      const task = taskById(get, taskId);
      if (!task) return { ok: false };
      return kit.backends.send.continueTask(task, text, attachments, { modelId, accessMode, executionTarget, personalChromeDeviceId, ...(localFolderRebind ? { localFolderRebind } : {}) });
    },

    retryTask(taskId, modelId) {
      const task = taskById(get, taskId);
      if (task) void kit.backends.send.retryTask(task, modelId);
    },

    cancelTask: (taskId, runId, options = {}) => kit.backends.send.cancelTask(taskId, runId, options),

    deleteUnsent(taskId, eventId) {
      if (taskById(get, taskId)) kit.backends.send.deleteUnsent(taskId, eventId);
    },

    resendFailed: (taskId) => kit.backends.send.resendFailed(taskId),
    unsentWithoutReplica: () => kit.backends.send.unsentWithoutReplica(),
  };
};
