// Creating, changing, pausing, resuming, running and deleting the automations of the current space, and
// their allowances. The actions check what both modes check and hand the rest to the automation backend
// of the store's mode: live mode goes through the live automation actions, demo mode keeps the
// automations in the store and runs a demo task (automations/).
import type { Automation, AutomationInput, AutomationPerms } from '../../../store/task-model/automationRecord';
import {
  AUTOMATION_TEXTS as TEXTS,
  automationById,
  nextRunOf,
  notices,
  takeScopeTicket,
  type AutomationTriggerEntry,
  type CreateAutomationResult,
  type RunNowResult,
  type StatusChange,
  type StoreSlice,
  type UpdateAutomationResult,
} from '../../../store';

export interface AutomationActions {
  createAutomation(input: AutomationInput): Promise<CreateAutomationResult>;
  updateAutomation(id: string, input: AutomationInput): Promise<UpdateAutomationResult>;
  /** The saved automation's id: the service's in live mode; nothing when saving failed. */
  saveAutomation(input: AutomationInput): Promise<string | undefined>;
  setAutomationStatus(id: string, status: 'paused' | 'active' | 'ended'): void;
  deleteAutomation(id: string): Promise<boolean>;
  pauseAutomation(id: string): Promise<{ ok: boolean; prev?: StatusChange; error?: string }>;
  resumeAutomation(id: string): Promise<{ ok: boolean; prev?: StatusChange; nextRunAt?: string; error?: string }>;
  reEnableEnded(id: string): Promise<{ ok: boolean; prev?: StatusChange; nextRunAt?: string; error?: string }>;
  runAutomationNow(id: string, options?: { forceReject?: boolean }): Promise<RunNowResult>;
  removeAllowance(automationId: string, allowanceId: string): Promise<{ ok: boolean; error?: string }>;
  /** What the signed-in user may do with an automation, as the backend of the store's mode answers it. */
  automationPermissionsOf(automation: Partial<Automation>): AutomationPerms;
  /** Whether the current space's automations are still being read. */
  automationsBeingRead(): boolean;
  loadAutomationTriggers(automationId: string): Promise<AutomationTriggerEntry[]>;
  /** Whether an automation that names no computer runs on its agent's computer. */
  automationsDefaultToAgentComputer(): boolean;
}

export const createAutomationActions: StoreSlice<AutomationActions> = (set, get, _api, kit) => {
  const byId = (id: string) => automationById(get().automations, id);
  const prevOf = (automation: Automation): StatusChange => ({
    status: automation.status,
    pausedReason: automation.pausedReason,
    nextRunAt: automation.nextRunAt,
  });

  const actions: AutomationActions = {
    createAutomation: (input) => kit.backends.automations.create(input),

    updateAutomation: (id, input) => kit.backends.automations.update(id, input),

    async saveAutomation(input) {
      const ticket = takeScopeTicket(get);
      const result = input.id ? await actions.updateAutomation(input.id, input) : await actions.createAutomation(input);
      // A save that outlived its session or space is not reported in the new one (demo saves have no scope).
      if (ticket.scope && !ticket.current()) return undefined;
      if ('error' in result) {
        notices.error(result.error);
        return kit.backends.automations.unsavedId(input);
      }
      return result.id;
    },

    setAutomationStatus(id, status) {
      if (status === 'paused') void actions.pauseAutomation(id);
      else if (status === 'active') void actions.resumeAutomation(id);
      else kit.backends.automations.end(id);
    },

    deleteAutomation: (id) => kit.backends.automations.remove(id),

    async pauseAutomation(id) {
      const automation = byId(id);
      if (!automation) return { ok: false, error: TEXTS.notFound };
      if (automation.status === 'ended') return { ok: false, error: TEXTS.ended };
      const prev = prevOf(automation);
      return { ...(await kit.backends.automations.pause(automation)), prev };
    },

    async resumeAutomation(id) {
      const automation = byId(id);
      if (!automation) return { ok: false, error: TEXTS.notFound };
      const nextRunAt = nextRunOf(automation.rule);
      if (automation.status === 'ended' && !nextRunAt) return { ok: false, error: TEXTS.timePassedPick };
      const prev = prevOf(automation);
      return { ...(await kit.backends.automations.resume(automation, nextRunAt)), prev };
    },

    reEnableEnded: (id) => actions.resumeAutomation(id),

    runAutomationNow: (id, options = {}) => kit.backends.automations.runNow(id, options),

    async removeAllowance(automationId, allowanceId) {
      const automation = byId(automationId);
      if (!automation) return { ok: false, error: TEXTS.notFound };
      return kit.backends.automations.removeAllowance(automation, allowanceId);
    },

    automationPermissionsOf: (automation) => kit.backends.automations.permissionsOf(automation),
    automationsBeingRead: () => kit.backends.automations.listBeingRead(),
    loadAutomationTriggers: (automationId) => kit.backends.automations.loadTriggers(automationId),
    automationsDefaultToAgentComputer: () => kit.backends.automations.defaultsToAgentComputer(),
  };
  return actions;
};
