// The follow-up composer's model choice: keep the task's model (the default), automatic, or another model,
// through the models feature's picker over the task's agent. The choice holds the send while the picker
// reports it invalid; keep sends no model, so the service goes on with the task's own. A task that runs on
// a phone gets the phone's filters and order.
import { useState } from 'react';
import { normalizePhoneExecution, type PhoneExecutionMode } from '../../../platform/local-data/phoneExecution';
import type { Task } from '../../../store/task-model/taskRecord';
import { ModelPicker, type ModelPickerValue } from '../../models';
import { useFollowUpServices } from './followUpServices';

/** The model the task's last run resolved to (else the one it asked for). */
export function inheritedModelOf(task: Task): string | undefined {
  const runs = task.runs ?? [];
  for (let index = runs.length - 1; index >= 0; index -= 1) {
    const run = runs[index]!;
    const id = run.resolvedModelId || run.requestedModelId;
    if (id) return id;
  }
  return undefined;
}

/** The execution mode of a task whose last run went to a phone; a follow-up continues there. */
export function phoneModeOf(task: Task): PhoneExecutionMode | undefined {
  return normalizePhoneExecution(task.runs?.at(-1)?.phoneExecution)?.execution_mode;
}

export function useFollowUpModelChoice(task: Task) {
  const { store } = useFollowUpServices();
  const [value, setValue] = useState<ModelPickerValue>(undefined);
  const [valid, setValid] = useState(true);
  const inherited = inheritedModelOf(task);
  const phoneMode = phoneModeOf(task);
  const agentId = task.agentId;
  return {
    valid: !agentId || valid,
    /** What the composer sends: the chosen model, or the one it was given when keeping. */
    composerInput: (given: string | undefined) => {
      const modelId = value !== undefined ? value : given;
      return { ...(modelId !== undefined ? { modelId } : {}), modelValid: !agentId || valid };
    },
    picker: (disabled: boolean) => (agentId ? (
      <ModelPicker
        key={agentId}
        store={store}
        agentId={agentId}
        value={value}
        onChange={setValue}
        continuation
        {...(inherited ? { inheritedModelId: inherited } : {})}
        {...(phoneMode ? { phoneMode } : {})}
        align="end"
        disabled={disabled}
        onValidityChange={setValid}
      />
    ) : null),
  };
}
