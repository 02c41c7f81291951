// The space's agents and their duty requests, a core slice of the store: the full sync reads the agents
// beside the first page of tasks, the local cache paints them first, and the store core's send, space and
// demo code read these lists. The agents feature's own slice adds its actions and the hand-offs.
import type { AgentRecord, DutyRequest } from '../entities';
import { defineSlice } from '../sliceRegistry';
import type { AgentSuggestionRule } from '../task-model/agentSuggestionRule';
import { createAgentListActions, type AgentListActions } from './agentListActions';

export interface AgentListsFields {
  agents: AgentRecord[];
  dutyRequests: Record<string, DutyRequest[]>;
  lastUsedAgentId?: string;
  /** Keyword rules proposing an agent for a new task's text; only the demo seeds some. */
  agentSuggestionRules: AgentSuggestionRule[];
}

declare module '../storeTypes' {
  interface CoreState extends AgentListsFields, AgentListActions {}
}

const empty = (): AgentListsFields => ({ agents: [], dutyRequests: {}, lastUsedAgentId: undefined, agentSuggestionRules: [] });

export const agentListsSlice = defineSlice<AgentListsFields, AgentListActions>({
  name: 'agentLists',
  initial: empty,
  create: createAgentListActions,
  signedOut: empty,
  demoSeeded: (samples) => ({ agents: samples.agents(), agentSuggestionRules: samples.agentSuggestionRules() }),
  syncRead: (state, spaceId) => state.liveLoadAgents(spaceId),
  hydrateCached: (state, spaceId, isCurrent) => state.liveHydrateAgents(spaceId, isCurrent),
  demoKept: ['agents'],
  // Another space of the service has other agents (the demo's sample agents stand in every space); duty
  // requests are keyed by agent id and outlive the switch.
  syncedSpaceSwitched: (): Partial<AgentListsFields> => ({ agents: [] }),
});
