// The space's agents, their duty requests, and the agents and tasks handed over or left without an owner.
import type { AgentRecord, DutyRequest, EntityRecord } from '../entities';
import { defineSlice } from '../sliceRegistry';

export interface AgentsFields {
  agents: AgentRecord[];
  dutyRequests: Record<string, DutyRequest[]>;
  unassignedAgents: EntityRecord[];
  handoffs: EntityRecord[];
  lastUsedAgentId?: string;
}

export const agentsSlice = defineSlice<AgentsFields>({
  name: 'agents',
  initial: () => ({ agents: [], dutyRequests: {}, unassignedAgents: [], handoffs: [], lastUsedAgentId: undefined }),
  signedOut: () => ({ agents: [], dutyRequests: {}, unassignedAgents: [], handoffs: [], lastUsedAgentId: undefined }),
});
