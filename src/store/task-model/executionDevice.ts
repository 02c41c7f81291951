// The device a task's current run uses: its phone, else (unless the run is temporary) the run's or the
// task's computer. Task rows name it; the follow-up box asks it to know whether the task runs here, and
// whether it runs on a phone.
import { isPhoneHarness, normalizePhoneExecution } from '../../platform/local-data/phoneExecution';
import type { Task } from './taskRecord';

export type ExecutionTask = Pick<Task, 'runs' | 'currentRunId' | 'executionPhone' | 'computerId'>;

export function executionDeviceOf(task: ExecutionTask): { temporary: boolean; deviceId?: string } {
  const run = task.currentRunId ? task.runs?.find((entry) => entry.id === task.currentRunId) : undefined;
  const temporary = run?.executionKind === 'ephemeral';
  const runDevice = typeof run?.executionDeviceId === 'string' && run.executionDeviceId !== '' ? run.executionDeviceId : undefined;
  return { temporary, deviceId: task.executionPhone?.id ?? (temporary ? undefined : (runDevice ?? task.computerId)) };
}

/**
 * The task runs on a phone: its execution kind or its phone says so; else the harness of its current
 * computer, when the store knows that computer; else its last run carried phone options.
 */
export function runsOnPhone(task: ExecutionTask & Pick<Task, 'executionKind'>, computers: ReadonlyArray<{ id: string; harness?: unknown }>): boolean {
  if (task.executionKind === 'phone' || task.executionPhone !== undefined) return true;
  const deviceId = executionDeviceOf(task).deviceId;
  const current = deviceId ? computers.find((computer) => computer.id === deviceId) : undefined;
  if (current) return isPhoneHarness(current);
  return normalizePhoneExecution(task.runs?.at(-1)?.phoneExecution) !== undefined;
}
