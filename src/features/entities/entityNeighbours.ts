// The live actions of the agents, computers and organization slices that the entity root actions forward
// to. They are read off the state when a slice supplies them; without one, a root action answers its own
// failure form (false, nothing or a text), never success.
import type { StoreGet } from '../../store';

export interface DutyPreview {
  duty: string;
  version: unknown;
  hash: string;
  requestId?: string;
}

export interface EntityNeighbours {
  liveCreateAgent(agent: { name: unknown; duty: unknown; icon: unknown; color: number }): Promise<string | undefined>;
  liveSaveAgent(agentId: string, changes: Record<string, unknown>): Promise<boolean>;
  livePreviewDuty(agentId: string, duty: string, version: unknown, requestId?: string): Promise<DutyPreview | undefined>;
  liveConfirmDuty(agentId: string, preview: DutyPreview): Promise<boolean>;
  liveLoadDutyRequests(agentId: string): Promise<unknown>;
  liveCreateDutyRequest(agentId: string, duty: string): Promise<boolean>;
  liveRejectDutyRequest(agentId: string, requestId: string): Promise<boolean>;
  liveCancelDutyRequest(agentId: string, requestId: string): Promise<boolean>;
  liveDeleteAgent(agentId: string): Promise<boolean>;
  liveAddSkill(agentId: string, skillId: string): Promise<boolean>;
  liveRemoveSkill(agentId: string, skillId: string): Promise<boolean>;
  liveSetAgentSharing(agentId: string, scope: 'selected' | 'owner', memberIds: string[]): Promise<boolean>;
  liveCreateComputer(computer: { name: string; agentId: string }): Promise<string | undefined>;
  liveRetryComputer(computerId: string): Promise<string | undefined>;
  liveRenameComputer(computerId: string, name: string): Promise<boolean>;
  liveDeleteComputer(computerId: string): Promise<boolean>;
  liveSetComputerAgents(computerId: string, agentIds: string[]): Promise<boolean>;
  liveSetMemberRole(memberId: string, role: string): Promise<boolean>;
  liveSetMemberProfile(memberId: string, profile: { title: string; department: string }): Promise<string | undefined>;
  liveTransferOwnership(memberId: string): Promise<string | undefined>;
  liveRemoveMember(memberId: string): Promise<unknown>;
  liveRevokeInvite(memberId: string): Promise<string | undefined>;
  /** Refreshes the organization of the current space with its members. */
  liveLoadOrg(): Promise<unknown>;
}

/** The neighbour's action, when the page has it. */
export const neighbour = <K extends keyof EntityNeighbours>(get: StoreGet, name: K): EntityNeighbours[K] | undefined => {
  const action = (get() as unknown as Partial<EntityNeighbours>)[name];
  return typeof action === 'function' ? action : undefined;
};
