// How the phone agent works on the follow-up of a phone task: the execution and observation modes, kept
// in the draft's phone options so they go out with the follow-up. Shown where the service offers the modes.
import { useStore } from 'zustand';
import { hasCapability } from '../../../store';
import { executionDeviceOf } from '../../../store/task-model/executionDevice';
import type { Task } from '../../../store/task-model/taskRecord';
import { isPhoneHarness, normalizePhoneExecution, type PhoneExecutionOptions } from '../../../platform/local-data/phoneExecution';
import { PhoneExecutionPicker } from '../../composer';
import { useFollowUpServices } from '../composer/followUpServices';
import { phoneOptionsOf } from '../composer/useFollowUpModelChoice';

/**
 * The follow-up takes phone options: the service offers the modes, and the task runs on a phone (its
 * execution kind, the harness of its current computer, or, with no current computer known, its last run's options).
 */
export function phoneOptionsOffered(task: Task, computers: ReadonlyArray<{ id: string; harness?: unknown }>, modesOffered: boolean): boolean {
  if (!modesOffered) return false;
  if (task.executionKind === 'phone') return true;
  const deviceId = executionDeviceOf(task).deviceId;
  const current = deviceId ? computers.find((computer) => computer.id === deviceId) : undefined;
  if (current) return isPhoneHarness(current);
  return normalizePhoneExecution(task.runs?.at(-1)?.phoneExecution) !== undefined;
}

export function FollowUpPhonePicker({ task, draftPhone, disabled, onChange }: {
  task: Task;
  draftPhone: unknown;
  disabled: boolean;
  onChange(options: PhoneExecutionOptions): void;
}) {
  const { store } = useFollowUpServices();
  const modesOffered = useStore(store, (state) => state.capabilities.syncs && hasCapability(state.capabilities, state.live.capabilities ?? {}, 'mobile_execution_modes.v1'));
  const computers = useStore(store, (state) => state.computers) as ReadonlyArray<{ id: string; harness?: unknown }> | undefined;
  if (!phoneOptionsOffered(task, computers ?? [], modesOffered)) return null;
  const value = phoneOptionsOf(task, draftPhone);
  return <PhoneExecutionPicker {...(value ? { value } : {})} disabled={disabled} onChange={onChange} />;
}
