// The agents' root actions, which screens call in either mode: each answers its outcome (true or false, an
// id or null) and hands the work to the store's agent backend.
import type { AgentRecord, StoreKit } from '../../store';
import type { AgentInput, AgentRules, DialogCreation, DialogCreationOutcome, DutyPreview, MissingAgentOutcome, ProfileLimits } from './agentBackend';
import type { AgentSetupAnswer } from './create/agentTemplates';
import type { ReadinessOutcome } from './readiness/liveReadiness';

export interface AgentActions {
  /** What the profile form of the store's mode offers. */
  agentProfileLimits(): ProfileLimits;
  /** Who may do what with an agent in the store's mode. */
  agentRules(): AgentRules;
  createAgent(input: AgentInput, withComputer?: boolean): Promise<string | null>;
  /** Saves the changes; answers once the service did (live) or the store changed (demo). */
  updateAgent(agentId: string, changes: Partial<AgentRecord>): Promise<boolean>;
  saveAgent(agentId: string, changes: Partial<AgentRecord>): Promise<boolean>;
  previewAgentDuty(agentId: string, duty: string, requestId?: string): Promise<DutyPreview | null>;
  confirmAgentDuty(agentId: string, preview: DutyPreview): Promise<boolean>;
  loadDutyRequests(agentId: string): Promise<void>;
  requestDutyChange(agentId: string, duty: string): Promise<boolean>;
  rejectDutyRequest(agentId: string, requestId: string): Promise<boolean>;
  cancelDutyRequest(agentId: string, requestId: string): Promise<boolean>;
  deleteAgent(agentId: string): Promise<boolean>;
  addSkill(agentId: string, skillId: string): Promise<boolean>;
  removeSkill(agentId: string, skillId: string): Promise<boolean>;
  connect(agentId: string, connectorId: string, accountName?: string): Promise<boolean>;
  reauthorize(bindingId: string): Promise<boolean>;
  removeBinding(bindingId: string): Promise<void>;
  /** Reads the agent's app connections afresh (live); the demo's are the store's already. */
  loadAgentAccounts(agentId: string): Promise<void>;
  setAgentMembers(agentId: string, memberIds: string[]): Promise<boolean>;
  /** The members the agent may be shared with; null for every member of the space. */
  agentSharingCandidates(agentId: string): Promise<string[] | null>;
  /** Loads an agent the store lacks; `waiting` while the session cannot ask yet. */
  loadMissingAgent(agentId: string): Promise<MissingAgentOutcome>;
  /** Disconnects one of the agent's app accounts; the failure's text when it was refused. */
  disconnectAgentAccount(agentId: string, binding: { id: string; connectorId: string }): Promise<string | undefined>;
  /** Creates an agent from the creation dialog, as the store's mode does it. */
  createAgentFromDialog(creation: DialogCreation): Promise<DialogCreationOutcome>;
  /** The agent templates and limit the creation dialog offers; undefined where there is nothing to read. */
  loadAgentCreateSetup(): Promise<AgentSetupAnswer | null | undefined>;
  /** Whether the AI data sharing skills need was accepted; undefined where nothing is asked. */
  agentAiConsentAccepted(): Promise<boolean | undefined>;
  /** Checks whether the agent can run work on its devices; null where there are none to check. */
  checkAgentReadiness(agentId: string): Promise<ReadinessOutcome | null>;
  /** Reads the agent's skills and their states afresh (the service's); sample agents hold theirs. */
  loadAgentAbilities(agentId: string): Promise<void>;
}

/** Each action asks the kit for the backend when it runs: the mode's, or a failure without the demo composed. */
export function createAgentActions(kit: StoreKit): AgentActions {
  const backend = () => kit.backends.agents;
  return {
    agentProfileLimits: () => backend().profileLimits,
    agentRules: () => backend().rules,
    createAgent: (input, withComputer = false) => backend().createAgent(input, withComputer),
    updateAgent: (agentId, changes) => backend().saveAgent(agentId, changes),
    saveAgent: (agentId, changes) => backend().saveAgent(agentId, changes),
    previewAgentDuty: (agentId, duty, requestId) => backend().previewDuty(agentId, duty, requestId),
    confirmAgentDuty: (agentId, preview) => backend().confirmDuty(agentId, preview),
    loadDutyRequests: (agentId) => backend().loadDutyRequests(agentId),
    requestDutyChange: (agentId, duty) => backend().requestDutyChange(agentId, duty),
    rejectDutyRequest: (agentId, requestId) => backend().rejectDutyRequest(agentId, requestId),
    cancelDutyRequest: (agentId, requestId) => backend().cancelDutyRequest(agentId, requestId),
    deleteAgent: (agentId) => backend().deleteAgent(agentId),
    addSkill: (agentId, skillId) => backend().addSkill(agentId, skillId),
    removeSkill: (agentId, skillId) => backend().removeSkill(agentId, skillId),
    connect: (agentId, connectorId, accountName) => backend().connect(agentId, connectorId, accountName),
    reauthorize: (bindingId) => backend().reauthorize(bindingId),
    removeBinding: (bindingId) => backend().removeBinding(bindingId),
    loadAgentAccounts: (agentId) => backend().loadAgentAccounts(agentId),
    setAgentMembers: (agentId, memberIds) => backend().setAgentMembers(agentId, memberIds),
    agentSharingCandidates: (agentId) => backend().sharingCandidates(agentId),
    loadMissingAgent: (agentId) => backend().loadMissingAgent(agentId),
    loadAgentAbilities: (agentId) => backend().loadAbilities(agentId),
    checkAgentReadiness: (agentId) => backend().checkReadiness(agentId),
    createAgentFromDialog: (creation) => backend().createFromDialog(creation),
    loadAgentCreateSetup: () => backend().loadCreateSetup(),
    agentAiConsentAccepted: () => backend().aiConsentAccepted(),
    disconnectAgentAccount: (agentId, binding) => backend().disconnectAccount(agentId, binding),
  };
}
