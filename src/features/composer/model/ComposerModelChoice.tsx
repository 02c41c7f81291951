// The new-task composer's model choice: the models feature's picker over the chosen agent, its value kept
// in the draft (a phone task's thinking level in the draft's phone options), its validity and resolved
// model reported to the composer's send readiness.
import { useEffect } from 'react';
import { useStore } from 'zustand';
import { isPhoneExecution, type PhoneExecutionOptions } from '../../../platform/local-data/phoneExecution';
import { hasCapability } from '../../../store';
import { ModelPicker } from '../../models';
import type { ComposerSlotContext } from '../slots/composerSlots';

/** What the model choice tells the composer's readiness. */
export interface ComposerModelState {
  valid: boolean;
  resolvedModelId?: string;
}

export function ComposerModelChoice({ context }: { context: ComposerSlotContext }) {
  const { page, agent, draft, updateDraft, reportModel } = context;
  const mobileReasoning = useStore(page.store, (state) => state.capabilities.syncs && hasCapability(state.capabilities, state.live.capabilities ?? {}, 'mobile_reasoning.v1'));
  const stored = (draft as { phoneExecution?: unknown }).phoneExecution;
  const phone: PhoneExecutionOptions | undefined = isPhoneExecution(stored) ? stored : undefined;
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
      onValidityChange={(valid) => reportModel?.((current) => ({ ...current, valid }))}
      onResolvedModelChange={(resolvedModelId) => reportModel?.((current) => ({ valid: current.valid, ...(resolvedModelId ? { resolvedModelId } : {}) }))}
      {...(phone ? { phoneMode: phone.execution_mode } : {})}
      {...(reasoningShown ? {
        ...(phone.reasoning ? { reasoning: phone.reasoning } : {}),
        onReasoningChange: (reasoning) => {
          const current = context.readDraft() as { phoneExecution?: unknown };
          if (isPhoneExecution(current.phoneExecution)) updateDraft({ phoneExecution: { ...current.phoneExecution, reasoning } } as Partial<typeof draft>);
        },
      } : {})}
    />
  );
}
