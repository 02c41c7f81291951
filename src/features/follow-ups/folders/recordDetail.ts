// A task's detail as a page without a service's detail reads it from the task record: what the working
// folder's check and the rebind eligibility ask of a detail (the demo's own computer checks its folders
// this way).
import { executionDeviceOf } from '../../../store/task-model/executionDevice';
import type { Task } from '../../../store/task-model/taskRecord';

/** The record's statuses in the service's words (a run that ended without its reply counts as failed). */
const SERVICE_STATUS: Readonly<Record<string, string>> = { done: 'completed', failed: 'failed', cancelled: 'cancelled', interrupted: 'failed' };

export function detailOfRecord(task: Task): Record<string, unknown> {
  const { deviceId } = executionDeviceOf(task);
  const runId = task.currentRunId ?? task.runs?.at(-1)?.id;
  return {
    task: {
      id: task.id,
      status: SERVICE_STATUS[task.status ?? ''] ?? task.status,
      ...(task.initiatorId ? { initiator_id: task.initiatorId } : {}),
      ...(task.agentId ? { agent_id: task.agentId } : {}),
      ...(task.projectId ? { project_id: task.projectId } : {}),
      ...(task.accessMode ? { access_mode: task.accessMode } : {}),
      ...(task.automationId ? { automation_id: task.automationId } : {}),
      stopping: task.stopping === true,
    },
    ...(runId ? { current_run_id: runId } : {}),
    execution: { ...(deviceId ? { device_id: deviceId } : {}), ...(task.localFolderRef ? { local_folder_ref: task.localFolderRef } : {}) },
    permissions: { can_message: task.canMessage !== false },
    continuation: { paused: false, queue_revision: 0, stop_revision: 0, queued_input_ids: [] },
  };
}
