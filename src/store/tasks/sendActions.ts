// Putting work in front of an agent: a new task, a follow-up, a retry, a stop, and the handling of sends
// that have not gone through. The actions do what both modes share and hand the rest to the send backend
// of the store's mode: live mode sends through the outbox, demo mode changes local tasks and hands them to
// the demo simulation (send/).
import type { ExecutionTarget, LocalFolderRebind } from '../../platform/local-data';
import { backendPicker } from '../live/modeBackends';
import { newLocalId } from '../localIds';
import type { StoreSlice } from '../storeTypes';
import { createLiveSendBackend } from './send/liveSendBackend';
import type { SendTaskRequest } from './send/sendBackend';
import { storeContextOf, taskById } from '../core/storeContext';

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
}

export const createSendActions: StoreSlice<SendActions> = (set, get, _api, kit) => {
  const context = storeContextOf(get, set, kit);
  const backendFor = backendPicker({ demo: kit.demo?.sendBackend(context), live: createLiveSendBackend(context) });

  return {
    sendTask(request) {
      // A request sent again under its key keeps the task it made, as long as that has not gone out.
      const reused = request.requestKey
        ? get().tasks.find((task) => !task.remoteId && task.idempotencyKey === request.requestKey)
        : undefined;
      const localId = reused?.id ?? newLocalId('t');
      return backendFor(get().live.mode).sendTask(localId, request);
    },

    async continueTask(taskId, text, attachments = [], modelId, accessMode, executionTarget, personalChromeDeviceId, localFolderRebind) {
      const task = taskById(get, taskId);
      if (!task) return { ok: false };
      return backendFor(get().live.mode).continueTask(task, text, attachments, { modelId, accessMode, executionTarget, personalChromeDeviceId, ...(localFolderRebind ? { localFolderRebind } : {}) });
    },

    retryTask(taskId, modelId) {
      const task = taskById(get, taskId);
      if (task) void backendFor(get().live.mode).retryTask(task, modelId);
    },

    cancelTask: (taskId, runId, options = {}) => backendFor(get().live.mode).cancelTask(taskId, runId, options),

    deleteUnsent(taskId, eventId) {
      if (taskById(get, taskId)) backendFor(get().live.mode).deleteUnsent(taskId, eventId);
    },

    resendFailed: (taskId) => backendFor(get().live.mode).resendFailed(taskId),
  };
};
