// The operations behind the agents' root actions that differ by mode: the live backend goes through this
// feature's live actions, the demo one (`agentsDemoBackends`, which only the page's demo list loads, so the
// installed build carries none) changes the store's sample lists itself.
import type { AgentRecord } from '../../store/task-model/agentRecord';
import type { ChannelAccessPolicy } from './channels/channelAccess';
import type { AgentSetupAnswer } from './create/agentTemplates';
import type { ReadinessOutcome } from './readiness/liveReadiness';

export interface AgentInput {
  name: string;
  duty?: string;
  icon?: string;
  avatarColor?: string;
  /** The separate role details (demo). */
  description?: string;
  /** Skills the new agent starts with (demo; the live create installs them one by one afterwards). */
  skillIds?: string[];
}

/** A duty the service checked, with what confirming it must name. */
export interface DutyPreview {
  duty: string;
  version: number;
  hash: string;
  requestId?: string;
}


/**
 * What the profile form offers: the service reads one role text of at most 200 characters as both duty and
 * description; the demo keeps a one-line duty of at most 30 beside unlimited details.
 */
export type ProfileLimits = { roleText: 'one'; nameMax: number; dutyMax: number } | { roleText: 'split'; nameMax: number; dutyMax: number };

export const NAME_MAX = 16;

/** What the creation dialog asks for: the profile, the chosen skills and whether the agent gets a computer. */
export interface DialogCreation {
  name: string;
  duty: string;
  description: string;
  icon: string;
  avatarColor: AgentRecord['avatarColor'];
  skillIds: string[];
  withComputer: boolean;
  /** The session lets the user make computers. */
  canCreateComputers: boolean;
}

/**
 * How a creation from the dialog ended; `consentGiven` when the AI data sharing the chosen skills need was given
 * on the way. A created agent is announced with its `description`, then its computer is made in the computer
 * dialog (`computerDialog`) or its profile opens.
 */
export type DialogCreationOutcome = (
  | { kind: 'dropped' }
  | { kind: 'consent_needed' }
  | { kind: 'name_taken' }
  | { kind: 'failed'; text: string }
  | { kind: 'created'; id: string; computerDialog: boolean; description?: string }
) & { consentGiven?: boolean };

/** Who may do what with an agent, by the rules of the records the session holds. */
export interface AgentRules {
  /** The record's own management right holds for the user: the service's records carry one, the samples' none. */
  mayManage(agent: Pick<AgentRecord, 'canManage'>): boolean;
  /** The user owns the agent: as its record says, or as the persona the sample data is shown for. */
  owns(agent: Pick<AgentRecord, 'id' | 'ownerId'>, user: { me: string; persona: string }): boolean;
  /** Only the agent's owner changes its app accounts and hands it over (the service's rule). */
  ownerKeepsAgent: boolean;
  /** A connected app account can be connected again: the service's names its account; the samples' are all offered. */
  mayReconnect(binding: { accountId?: unknown }): boolean;
  /** The message-channel access policy kept on this page (sample data's, edited in place); none where the service keeps it. */
  localChannelPolicy(agentId: string, spaceId: string): ChannelAccessPolicy | undefined;
}

export interface AgentBackend {
  readonly profileLimits: ProfileLimits;
  readonly rules: AgentRules;
  /** The new agent's id: the service's in live mode, once it answered; null when creating failed. */
  createAgent(input: AgentInput, withComputer: boolean): Promise<string | null>;
  saveAgent(agentId: string, changes: Partial<AgentRecord>): Promise<boolean>;
  previewDuty(agentId: string, duty: string, requestId?: string): Promise<DutyPreview | null>;
  confirmDuty(agentId: string, preview: DutyPreview): Promise<boolean>;
  loadDutyRequests(agentId: string): Promise<void>;
  requestDutyChange(agentId: string, duty: string): Promise<boolean>;
  rejectDutyRequest(agentId: string, requestId: string): Promise<boolean>;
  cancelDutyRequest(agentId: string, requestId: string): Promise<boolean>;
  deleteAgent(agentId: string): Promise<boolean>;
  addSkill(agentId: string, skillId: string): Promise<boolean>;
  removeSkill(agentId: string, skillId: string): Promise<boolean>;
  setAgentMembers(agentId: string, memberIds: string[]): Promise<boolean>;
  connect(agentId: string, connectorId: string, accountName?: string): Promise<boolean>;
  reauthorize(bindingId: string): Promise<boolean>;
  removeBinding(bindingId: string): Promise<void>;
  /** Reads the agent's app connections afresh; the sample bindings are already the store's. */
  loadAgentAccounts(agentId: string): Promise<void>;
  /** The members the agent may be shared with; null for every member of the space (sample data). */
  sharingCandidates(agentId: string): Promise<string[] | null>;
  /** Loads an agent the store lacks: `waiting` while the session is not ready to ask; sample data holds every agent it has. */
  loadMissingAgent(agentId: string): Promise<MissingAgentOutcome>;
  /** Disconnects one of the agent's app accounts; the failure's text when it was refused. */
  disconnectAccount(agentId: string, binding: { id: string; connectorId: string }): Promise<string | undefined>;
  /** Creates an agent from the creation dialog, with its skills and computer. */
  createFromDialog(creation: DialogCreation): Promise<DialogCreationOutcome>;
  /** The service's agent templates and limit for the creation dialog; nothing to read on sample data. */
  loadCreateSetup(): Promise<AgentSetupAnswer | null | undefined>;
  /** Whether the AI data sharing skills need was accepted; nothing to ask on sample data. */
  aiConsentAccepted(): Promise<boolean | undefined>;
  /** Checks whether the agent can run work on its devices; sample agents have no devices to check (null). */
  checkReadiness(agentId: string): Promise<ReadinessOutcome | null>;
  /** Reads the agent's skills and their states afresh; sample agents' are the store's already. */
  loadAbilities(agentId: string): Promise<void>;
}

export type MissingAgentOutcome = 'ok' | 'not_found' | 'failed' | 'waiting';

declare module '../../store/modeComposition' {
  interface Backends {
    agents: AgentBackend;
  }
}
