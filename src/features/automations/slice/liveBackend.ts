// The automation operations of live mode: the live automation actions (liveAutomations.ts) do the service
// calls with their keys and versions; this backend turns their outcome into a result with a user text,
// the live record's error when there is one.
import {
  AUTOMATION_TEXTS as TEXTS,
  automationById,
  notices,
  type AllowanceFailure,
  type AutomationBackend,
  type CreateAutomationResult,
  type StoreContext,
} from '../../../store';
import { allowancesOf } from './allowances';
import type { AutomationFacts } from '../presentation/automationFacts';
import { recordPermissions } from '../presentation/permissions';
import type { AutomationInput } from '../../../store/task-model/automationRecord';

export function createLiveAutomationBackend(context: StoreContext): AutomationBackend {
  const { get } = context;
  const liveError = (fallback: string) => get().live.error || fallback;

  async function create(input: AutomationInput): Promise<CreateAutomationResult> {
    const state = get();
    const id = state.liveSaveAutomation
      ? await state.liveSaveAutomation({ ...input, id: undefined, notify: input.notify ?? 'every_run' })
      : undefined;
    if (!id) return { error: liveError(TEXTS.couldntSave) };
    // The automation exists now; an allowance that did not go through is reported with its id, so the
    // caller can show it and grant it again (the grant keeps its idempotency key for that retry).
    const failures: AllowanceFailure[] = [];
    for (const category of input.allowList ?? []) {
      const granted = (await get().liveGrantAllowance(id, category)) === true;
      if (!granted) failures.push({ category, error: liveError(TEXTS.allowancesFailed) });
    }
    if (failures.length === 0) return { id };
    notices.error(failures[0].error, { description: failures.map((failure) => failure.category).join(', ') });
    return { id, allowanceFailures: failures };
  }

  async function update(id: string, input: AutomationInput) {
    const before = automationById(get().automations, id);
    const changedTarget =
      (before?.agentId ?? '') !== (input.agentId ?? '') || (before?.computerId ?? '') !== (input.computerId ?? '');
    const saved = await get().liveSaveAutomation({
      id,
      title: input.title,
      prompt: input.prompt,
      agentId: input.agentId,
      computerId: input.computerId,
      rule: input.rule,
      notify: input.notify ?? 'every_run',
      deliveryConnectionId: input.deliveryConnectionId,
      timezone: input.timezone,
      validFrom: input.validFrom,
      validUntil: input.validUntil,
    });
    if (!saved) return { error: liveError(TEXTS.couldntSave) };
    return { id: saved, allowancesCleared: changedTarget };
  }

  return {
    create,

    update,

    async grantAllowance(automationId, category) {
      const granted = await get().liveGrantAllowance(automationId, category);
      if (!granted) return { error: liveError(TEXTS.allowancesFailed) };
      const automation = automationById(get().automations, automationId);
      const allowance = automation ? allowancesOf(automation).find((entry) => entry.category === category && entry.source === 'automation') : undefined;
      return allowance ? { allowanceId: allowance.id } : {};
    },

    unsavedId: () => undefined,

    end: () => undefined,

    async remove(id) {
      return (await get().liveDeleteAutomation(id)) === true;
    },

    async pause(automation) {
      const ok = (await get().liveSetAutomationStatus(automation.id, 'paused')) === true;
      return ok ? { ok } : { ok, error: liveError(TEXTS.couldntPause) };
    },

    async resume(automation) {
      const ok = (await get().liveSetAutomationStatus(automation.id, 'active')) === true;
      if (!ok) return { ok, error: liveError(TEXTS.couldntResume) };
      return { ok, nextRunAt: automationById(get().automations, automation.id)?.nextRunAt };
    },

    async runNow(id) {
      const outcome = await get().liveTriggerAutomation(id);
      if (!outcome) return { error: TEXTS.couldntSave };
      return { taskId: outcome.taskId, reason: outcome.reason, error: outcome.error };
    },

    async removeAllowance(automation, allowanceId) {
      const ok = (await get().liveRevokeAllowance(automation.id, allowanceId)) === true;
      return ok ? { ok } : { ok, error: liveError(TEXTS.couldntRemove) };
    },

    permissionsOf: (automation) => recordPermissions(automation as AutomationFacts),

    // The session is ready before the list's pages are all in (a long list takes seconds).
    listBeingRead: () => get().live.status !== 'ready' || !get().automationsRead,

    defaultsToAgentComputer: () => true,

    async loadTriggers(automationId) {
      const answer = await get().liveLoadTriggers(automationId);
      return 'triggers' in answer ? answer.triggers : [];
    },
  };
}
