// The live side of the agents' root actions: each forwards to the feature's live action with only what
// changed (a save sends the fields that differ from the stored agent, the colour as its palette index).
import { notices, type StoreGet } from '../../store';
import { translate } from '../../platform/i18n';
import { avatarColorIndex } from '../../store/task-model/agentFaces';
import { type AgentBackend, type AgentRules, NAME_MAX } from './agentBackend';

/** The service's records carry who owns and who manages each agent. */
export const liveAgentRules: AgentRules = {
  mayManage: (agent) => agent.canManage !== false,
  owns: (agent, { me }) => agent.ownerId === me,
  ownerKeepsAgent: true,
  mayReconnect: (binding) => Boolean(binding.accountId),
  localChannelPolicy: () => undefined,
};

export function createLiveAgentBackend(get: StoreGet): AgentBackend {
  const agentOf = (agentId: string) => get().agents.find((agent) => agent.id === agentId);
  return {
    profileLimits: { roleText: 'one', nameMax: NAME_MAX, dutyMax: 200 },
    rules: liveAgentRules,
    createAgent: async (input) => get().liveCreateAgent({ name: input.name, duty: input.duty, icon: input.icon, color: avatarColorIndex(input.avatarColor) }),
    async saveAgent(agentId, changes) {
      const stored = agentOf(agentId);
      const patch: { name?: string; icon?: string; color?: number } = {};
      if (changes.name !== undefined && changes.name !== stored?.name) patch.name = changes.name;
      if (changes.icon !== undefined && changes.icon !== stored?.icon) patch.icon = changes.icon;
      if (changes.avatarColor !== undefined && changes.avatarColor !== stored?.avatarColor) patch.color = avatarColorIndex(changes.avatarColor);
      if (Object.keys(patch).length === 0) return true;
      return get().liveSaveAgent(agentId, patch);
    },
    previewDuty: (agentId, duty, requestId) => get().livePreviewDuty(agentId, duty, requestId),
    confirmDuty: (agentId, preview) => get().liveConfirmDuty(agentId, preview),
    loadDutyRequests: (agentId) => get().liveLoadDutyRequests(agentId),
    requestDutyChange: (agentId, duty) => get().liveCreateDutyRequest(agentId, duty),
    rejectDutyRequest: (agentId, requestId) => get().liveRejectDutyRequest(agentId, requestId),
    cancelDutyRequest: (agentId, requestId) => get().liveCancelDutyRequest(agentId, requestId),
    deleteAgent: (agentId) => get().liveDeleteAgent(agentId),
    addSkill: (agentId, skillId) => get().liveAddSkill(agentId, skillId),
    removeSkill: (agentId, skillId) => get().liveRemoveSkill(agentId, skillId),
    setAgentMembers: (agentId, memberIds) => get().liveSetAgentSharing(agentId, memberIds.length > 0 ? 'selected' : 'owner', memberIds),
    async connect(agentId, connectorId) {
      const def = get().connectorDefs.find((entry) => entry.id === connectorId);
      // Connectors that need an account are connected through the connect dialog.
      if (!def || def.authKind !== 'none') return false;
      return (await get().liveSetAgentConnector(agentId, connectorId, '')) === undefined;
    },
    reauthorize: async () => false,
    async loadAgentAccounts(agentId) {
      await get().liveLoadAgentAccounts(agentId);
    },
    sharingCandidates: async (agentId) => (await get().liveSharingCandidates(agentId)) ?? [],
    loadAbilities: (agentId) => get().liveLoadAbilities(agentId),
    checkReadiness: (agentId) => get().liveCheckReadiness(agentId),
    loadCreateSetup: async () => (await get().liveLoadAgentSetup()) ?? null,
    aiConsentAccepted: () => get().liveAiConsentAccepted(),
    // One idempotent create (its key lasts while the input and the session stay the same); the skills then
    // install one by one in the background.
    async createFromDialog(creation) {
      if (creation.skillIds.length > 0 && !(await get().liveEnsureAiConsent())) return { kind: 'consent_needed' };
      const outcome = await get().liveCreateAgentOutcome({ name: creation.name, duty: creation.duty, icon: creation.icon, color: avatarColorIndex(creation.avatarColor) });
      if ('dropped' in outcome) return { kind: 'dropped', consentGiven: true };
      if ('code' in outcome) return outcome.code === 'agent_name_taken' ? { kind: 'name_taken', consentGiven: true } : { kind: 'failed', text: outcome.text, consentGiven: true };
      await get().liveLoadAgent(outcome.id).catch(() => undefined);
      const skills = [...creation.skillIds];
      void (async () => {
        for (const skillId of skills) await get().liveAddSkill(outcome.id, skillId).catch(() => false);
      })();
      return {
        kind: 'created',
        id: outcome.id,
        consentGiven: true,
        computerDialog: creation.withComputer && creation.canCreateComputers,
        ...(skills.length > 0 ? { description: translate('agents.createAgentDialog.installingCountSkillS', { n: skills.length }) } : {}),
      };
    },
    disconnectAccount: (agentId, binding) => get().liveSetAgentConnector(agentId, binding.connectorId, undefined),
    loadMissingAgent: async (agentId) => (get().live.status === 'ready' ? get().liveLoadAgent(agentId) : 'waiting'),
    async removeBinding(bindingId) {
      const binding = get().bindings.find((entry) => entry.id === bindingId);
      if (!binding) return;
      const error = await get().liveSetAgentConnector(String(binding.agentId), String(binding.connectorId), undefined);
      if (error) notices.error(error);
      else notices.success('store.store.removed');
    },
  };
}
