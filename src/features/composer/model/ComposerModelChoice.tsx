// The new-task composer's model choice: the models feature's picker over the chosen agent, its value kept
// in the draft (a phone task's thinking level in the draft's phone options), its validity and resolved
// model reported to the composer's send readiness. A task that runs on a phone gets the phone's filters.
import { useEffect } from 'react';
import { useStore } from 'zustand';
import { isPhoneExecution } from '../../../platform/local-data/phoneExecution';
import { serviceOffers } from '../../../store';
import { ModelPicker } from '../../models';
import type { ComposerSlotContext } from '../slots/composerSlots';

/** What the model choice tells the composer's readiness. */
export interface ComposerModelState {
  valid: boolean;
  resolvedModelId?: string;
}

export function ComposerModelChoice({ context }: { context: ComposerSlotContext }) {
  const { page, agent, draft, updateDraft, reportModel, phoneExecution: phone } = context;
  const mobileReasoning = useStore(page.store, (state) => serviceOffers(state, 'mobile_reasoning.v1'));
  // Without an agent there is nothing to choose; the choice then holds nothing back.
  useEffect(() => {
    if (!agent) reportModel?.({ valid: true });
  }, [agent, reportModel]);
  useEffect(() => () => reportModel?.({ valid: true }), [reportModel]);
  if (!agent) return null;
  const reasoningShown = phone !== undefined && mobileReasoning;
  return (
    <ModelPicker
      key={agent.id}
      store={page.store}
      agentId={agent.id}
      value={draft.modelId}
      onChange={(modelId) => updateDraft({ modelId })}
      align="end"
      disabled={context.disabled}
      {...(context.modelTrigger ? { triggerRef: context.modelTrigger } : {})}
      onValidityChange={(valid) => reportModel?.((current) => ({ ...current, valid }))}
      onResolvedModelChange={(resolvedModelId) => reportModel?.((current) => ({ valid: current.valid, ...(resolvedModelId ? { resolvedModelId } : {}) }))}
      {...(phone ? { phoneMode: phone.execution_mode } : {})}
      {...(reasoningShown ? {
        ...(phone.reasoning ? { reasoning: phone.reasoning } : {}),
        onReasoningChange: (reasoning) => {
          // A draft that never changed the phone options holds none yet: the level joins the ones shown.
          const stored = (context.readDraft() as { phoneExecution?: unknown }).phoneExecution;
          const options = isPhoneExecution(stored) ? stored : phone;
          updateDraft({ phoneExecution: { ...options, reasoning } } as Partial<typeof draft>);
        },
      } : {})}
    />
  );
}
