// The device a task's current run uses: its phone, else (unless the run is temporary) the run's or the
// task's computer. Task rows name it; the follow-up box asks it to know whether the task runs here.
import type { Task } from './taskRecord';

export type ExecutionTask = Pick<Task, 'runs' | 'currentRunId' | 'executionPhone' | 'computerId'>;

export function executionDeviceOf(task: ExecutionTask): { temporary: boolean; deviceId?: string } {
  const run = task.currentRunId ? task.runs?.find((entry) => entry.id === task.currentRunId) : undefined;
  const temporary = run?.executionKind === 'ephemeral';
  const runDevice = typeof run?.executionDeviceId === 'string' && run.executionDeviceId !== '' ? run.executionDeviceId : undefined;
  return { temporary, deviceId: task.executionPhone?.id ?? (temporary ? undefined : (runDevice ?? task.computerId)) };
}
