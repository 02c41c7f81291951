// The follow-up composer's model choice: keep the task's model (the default), automatic, or another model,
// through the models feature's picker over the task's agent. The choice holds the send while the picker
// reports it invalid; keep sends no model, so the service goes on with the task's own. A task that runs on
// a phone gets the phone's filters and order and, where the service offers it, a thinking level, kept in
// the draft's phone options so it goes out with the follow-up.
import { useEffect, useRef, useState } from 'react';
import { useStore } from 'zustand';
import { normalizePhoneExecution, type PhoneExecutionOptions } from '../../../platform/local-data/phoneExecution';
import { serviceOffers } from '../../../store';
import type { Task } from '../../../store/task-model/taskRecord';
import { ModelPicker, type ModelPickerValue, type ReasoningChoice } from '../../models';
import { phoneOptionsOf, usePhoneOptions } from '../view/phoneOptions';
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

/** The draft's phone options with a thinking level chosen; a phone task without options starts from the defaults. */
export function withReasoning(current: PhoneExecutionOptions | undefined, reasoning: ReasoningChoice): PhoneExecutionOptions {
  return { ...(current ?? { execution_mode: 'flash', observation_mode: 'auto' }), reasoning };
}

/** The box's side of the phone options: the stored draft's, read and changed when a level is chosen. */
export interface PhoneDraftAccess {
  phoneExecution: unknown;
  read(): Record<string, unknown>;
  update(patch: { phoneExecution: PhoneExecutionOptions }): void;
}

export function useFollowUpModelChoice(task: Task) {
  const { store } = useFollowUpServices();
  const [value, setValue] = useState<ModelPickerValue>(undefined);
  const [valid, setValid] = useState(true);
  const [resolvedModelId, setResolvedModelId] = useState<string | undefined>(undefined);
  const trigger = useRef<HTMLButtonElement>(null);
  const mobileReasoning = useStore(store, (state) => serviceOffers(state, 'mobile_reasoning.v1'));
  const phoneOptions = usePhoneOptions(task);
  const inherited = inheritedModelOf(task);
  const agentId = task.agentId;
  return {
    valid: !agentId || valid,
    /** What the composer sends: the chosen model, or the one it was given when keeping. */
    composerInput: (given: string | undefined) => {
      const modelId = value !== undefined ? value : given;
      return {
        ...(modelId !== undefined ? { modelId } : {}), modelValid: !agentId || valid,
        ...(agentId && resolvedModelId ? { resolvedModelId } : {}),
      };
    },
    /** Opens the picker as a click on its trigger does (the "/" command); nothing without an agent. */
    open: agentId ? () => trigger.current?.click() : undefined,
    picker: (disabled: boolean, phoneDraft: PhoneDraftAccess) => {
      if (!agentId) return null;
      // A follow-up that takes phone options gets the phone's filters: its own mode, else quick execution.
      const phone = phoneOptions ? phoneOptionsOf(task, phoneDraft.phoneExecution) : undefined;
      const phoneMode = phoneOptions ? phone?.execution_mode ?? 'flash' : undefined;
      const reasoningShown = phoneOptions && mobileReasoning;
      return (
        <ModelPicker
          key={agentId}
          store={store}
          agentId={agentId}
          value={value}
          onChange={setValue}
          continuation
          {...(inherited ? { inheritedModelId: inherited } : {})}
          {...(phoneMode ? { phoneMode } : {})}
          {...(reasoningShown ? {
            ...(phone?.reasoning ? { reasoning: phone.reasoning } : {}),
            // Read at the moment of the choice: the stored draft may have moved on since this render.
            onReasoningChange: (reasoning: ReasoningChoice) => {
              const stored = phoneDraft.read().phoneExecution;
              // The model's own level on a draft without phone options is what the service does anyway:
              // the draft stays as it is, so an untouched box stays empty.
              if (reasoning.reasoningOverrideId === null && normalizePhoneExecution(stored) === undefined) return;
              phoneDraft.update({ phoneExecution: withReasoning(phoneOptionsOf(task, stored), reasoning) });
            },
          } : {})}
          align="end"
          disabled={disabled}
          onValidityChange={setValid}
          onResolvedModelChange={setResolvedModelId}
          triggerRef={trigger}
        />
      );
    },
  };
}

/** Who hears of the box's model choice: the task's end pieces retry and continue with the same model. */
export interface ModelChoiceListeners {
  onModelChange?(modelId: string | undefined): void;
  onModelValidityChange?(valid: boolean): void;
}

/** Tells the listeners the model the box would send and whether it may, whenever either changes. */
export function useModelChoiceReport(chosen: { modelId?: string; modelValid: boolean }, { onModelChange, onModelValidityChange }: ModelChoiceListeners) {
  useEffect(() => onModelChange?.(chosen.modelId), [chosen.modelId, onModelChange]);
  useEffect(() => onModelValidityChange?.(chosen.modelValid), [chosen.modelValid, onModelValidityChange]);
}
