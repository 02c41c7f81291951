// Whether a follow-up takes phone options (the service offers the modes and the task runs on a phone), and
// the options it continues with. The phone picker and the model choice of the box both read them here.
import { useStore } from 'zustand';
import { normalizePhoneExecution, type PhoneExecutionOptions } from '../../../platform/local-data/phoneExecution';
import { hasCapability } from '../../../store';
import { runsOnPhone } from '../../../store/task-model/executionDevice';
import type { Task } from '../../../store/task-model/taskRecord';
import { useFollowUpServices } from '../composer/followUpServices';

type KnownComputers = ReadonlyArray<{ id: string; harness?: unknown }>;
const NO_COMPUTERS: KnownComputers = [];

/** The follow-up takes phone options: the service offers the modes, and the task runs on a phone. */
export const phoneOptionsOffered = (task: Task, computers: KnownComputers, modesOffered: boolean): boolean => modesOffered && runsOnPhone(task, computers);

/** Whether this task's follow-up takes phone options, as the store reads now. */
export function usePhoneOptions(task: Task): boolean {
  const { store } = useFollowUpServices();
  const modesOffered = useStore(store, (state) => hasCapability(state.capabilities, state.live.capabilities ?? {}, 'mobile_execution_modes.v1'));
  const computers = useStore(store, (state) => (state.computers as KnownComputers | undefined) ?? NO_COMPUTERS);
  return phoneOptionsOffered(task, computers, modesOffered);
}

/** The phone options a follow-up continues with: the draft's own, else those of the task's last run. */
export function phoneOptionsOf(task: Task, draftPhone: unknown): PhoneExecutionOptions | undefined {
  return normalizePhoneExecution(draftPhone) ?? normalizePhoneExecution(task.runs?.at(-1)?.phoneExecution);
}
