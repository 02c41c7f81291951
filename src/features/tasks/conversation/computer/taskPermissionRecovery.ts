// The record that lets the app reopen a task when the system restarts it after a permission grant: kept
// from the moment the task needs a permission until it ends or moves to another run or computer.
import { useCallback, useEffect } from 'react';
import { clearPermissionRecovery, findPermissionRecovery, type RecoveryDeps, savePermissionRecovery } from '../../../../store';
import { isTerminalStatus } from '../../../../store/task-model/summary';
import type { Task } from '../../../../store/task-model/taskRecord';

type RecoveryTask = Pick<Task, 'id' | 'remoteId' | 'computerId' | 'currentRunId' | 'status'>;

const recoveryTaskId = (task: RecoveryTask) => task.remoteId ?? task.id;

/** Saves the task's record unless the stored one already names the same computer and run. */
export function rememberTaskRecovery(key: string | undefined, task: RecoveryTask, readOnly: boolean, deps: RecoveryDeps = {}): boolean {
  if (readOnly || !key || !task.computerId || !task.currentRunId) return false;
  const taskId = recoveryTaskId(task);
  const stored = findPermissionRecovery(key, taskId, deps);
  if (stored && stored.deviceId === task.computerId && stored.runId === task.currentRunId) return false;
  return savePermissionRecovery(key, { taskId, deviceId: task.computerId, runId: task.currentRunId, createdAt: (deps.now ?? Date.now)() }, deps);
}

/** Clears the task's record once the task ended, or when it names another run or computer. */
export function forgetStaleTaskRecovery(key: string | undefined, task: RecoveryTask, deps: RecoveryDeps = {}): void {
  if (!key) return;
  const stored = findPermissionRecovery(key, recoveryTaskId(task), deps);
  if (!stored) return;
  if (isTerminalStatus(task.status) || stored.runId !== task.currentRunId || stored.deviceId !== task.computerId) clearPermissionRecovery(key, stored, deps);
}

/** `remember` for the task's view, and the clean-up whenever the task's status, run or computer change. */
export function useTaskPermissionRecovery(key: string | undefined, task: RecoveryTask, readOnly: boolean): () => void {
  const { id, remoteId, computerId, currentRunId, status } = task;
  useEffect(() => {
    forgetStaleTaskRecovery(key, { id, remoteId, computerId, currentRunId, status });
  }, [key, id, remoteId, computerId, currentRunId, status]);
  return useCallback(
    () => void rememberTaskRecovery(key, { id, remoteId, computerId, currentRunId, status }, readOnly),
    [key, id, remoteId, computerId, currentRunId, status, readOnly],
  );
}
