// The space's agents, their duty requests, and the agents and tasks handed over or left without an owner.
// The store core's sync, send and composer code read and write these lists, so they stay with the core; the
// agents feature (src/features/agents) holds the actions on them.
import type { AgentRecord, DutyRequest, EntityRecord } from '../entities';
import { sendsToService } from '../../platform/session/modeCapabilities';
import { defineSlice } from '../sliceRegistry';

export interface AgentsFields {
  agents: AgentRecord[];
  dutyRequests: Record<string, DutyRequest[]>;
  unassignedAgents: EntityRecord[];
  handoffs: EntityRecord[];
  lastUsedAgentId?: string;
}

export const agentsSlice = defineSlice<AgentsFields>({
  name: 'agentLists',
  initial: () => ({ agents: [], dutyRequests: {}, unassignedAgents: [], handoffs: [], lastUsedAgentId: undefined }),
  signedOut: () => ({ agents: [], dutyRequests: {}, unassignedAgents: [], handoffs: [], lastUsedAgentId: undefined }),
  // Another space of the service has other agents (the demo's sample agents stand in every space); duty
  // requests are keyed by agent id and outlive the switch.
  spaceSwitched: (state) => (sendsToService(state.live) ? { agents: [], unassignedAgents: [], handoffs: [] } : {}),
});
