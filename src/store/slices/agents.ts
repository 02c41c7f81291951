// The space's agents and their duty requests. The store core's sync, send and composer code read and write
// these lists, so they stay with the core; the agents feature (src/features/agents) holds the actions on
// them, and its own lists of hand-offs and agents without an owner.
import type { AgentRecord, DutyRequest } from '../entities';
import { sendsToService } from '../../platform/session/modeCapabilities';
import { defineSlice } from '../sliceRegistry';

export interface AgentsFields {
  agents: AgentRecord[];
  dutyRequests: Record<string, DutyRequest[]>;
  lastUsedAgentId?: string;
}

export const agentsSlice = defineSlice<AgentsFields>({
  name: 'agentLists',
  initial: () => ({ agents: [], dutyRequests: {}, lastUsedAgentId: undefined }),
  signedOut: () => ({ agents: [], dutyRequests: {}, lastUsedAgentId: undefined }),
  // Another space of the service has other agents (the demo's sample agents stand in every space); duty
  // requests are keyed by agent id and outlive the switch.
  spaceSwitched: (state) => (sendsToService(state.live) ? { agents: [] } : {}),
});
