// How the phone agent works on the follow-up of a phone task: the execution and observation modes, kept
// in the draft's phone options so they go out with the follow-up. Shown where the service offers the modes.
import type { Task } from '../../../store/task-model/taskRecord';
import type { PhoneExecutionOptions } from '../../../platform/local-data/phoneExecution';
import { PhoneExecutionPicker } from '../../composer';
import { phoneOptionsOf, usePhoneOptions } from './phoneOptions';

export function FollowUpPhonePicker({ task, draftPhone, disabled, onChange }: {
  task: Task;
  draftPhone: unknown;
  disabled: boolean;
  onChange(options: PhoneExecutionOptions): void;
}) {
  const offered = usePhoneOptions(task);
  if (!offered) return null;
  const value = phoneOptionsOf(task, draftPhone);
  return <PhoneExecutionPicker {...(value ? { value } : {})} disabled={disabled} onChange={onChange} />;
}
