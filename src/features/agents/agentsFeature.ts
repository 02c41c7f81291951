// The agents feature: the root actions on agents with their live backend (the demo's comes with the demo), and the live actions
// that load and change agents, their skills and default computer, and the automations, computers and
// screen sessions around them. Its private memory (pending skill keys, default-computer attempts, the
// catalog counter) is made per store. The lists it works on (`agents`, `dutyRequests`) are the store
// core's, whose sync fills them; the hand-offs and the agents without an owner are its own, and the full
// sync loads the hand-offs through it.
import { defineFeature } from '../../store';
import { createAgentActions, type AgentActions } from './agentActions';
import { createLiveAgentBackend } from './liveAgentBackend';
import { createAgentLiveContext } from './liveAgentContext';
import { createLiveAgentRecords, type LiveAgentRecordActions } from './liveAgentRecords';
import { createLiveAgentSkills, type LiveAgentSkillActions } from './liveAgentSkills';
import { createLiveDefaultComputer, type LiveDefaultComputerActions } from './liveDefaultComputer';
import { createLiveEntityActions, type LiveEntityActions } from './liveEntityActions';
import { createLiveHandoffs, type HandoffFields, type LiveHandoffActions } from './handoffs/liveHandoffs';
import { createLiveReadiness, type LiveReadinessActions } from './readiness/liveReadiness';
import { sendsToService } from '../../platform/session/modeCapabilities';
import type { AgentSuggestionRule } from '../../store/task-model/agentSuggestionRule';

export type AgentsLiveActions = LiveAgentRecordActions & LiveAgentSkillActions & LiveDefaultComputerActions & LiveEntityActions & LiveHandoffActions & LiveReadinessActions;
export type AgentsActions = AgentActions & AgentsLiveActions;

declare module '../../store/storeTypes' {
  interface FeatureState extends AgentsActions, AgentsFields {}
}

interface AgentsFields extends HandoffFields {
  /** Keyword rules proposing an agent for a new task's text; only the demo seeds some. */
  agentSuggestionRules: AgentSuggestionRule[];
}

const noHandoffs = (): HandoffFields => ({ handoffs: [], unassignedAgents: [] });
const initialFields = (): AgentsFields => ({ ...noHandoffs(), agentSuggestionRules: [] });

export const agentsFeature = defineFeature<AgentsFields, AgentsActions>({
  name: 'agents',
  slice: {
    initial: initialFields,
    signedOut: initialFields,
    // Another space of the service has its own hand-offs; the demo has none.
    spaceSwitched: (state) => (sendsToService(state.live) ? noHandoffs() : {}),
    syncLoad: (state) => state.liveLoadHandoffs(),
    create: (set, get, _api, kit) => {
      const context = createAgentLiveContext(set, get, kit);
      return {
        ...createAgentActions(set, get, kit.demo),
        ...createLiveAgentRecords(context),
        ...createLiveAgentSkills(context),
        ...createLiveDefaultComputer(context),
        ...createLiveEntityActions(context),
        ...createLiveHandoffs(context),
        ...createLiveReadiness(context),
      };
    },
  },
  backends: { live: createLiveAgentBackend },
  requires: {
    connectors: ['liveSetAgentConnector', 'liveLoadAgentAccounts'],
    entities: ['createComputer'],
  },
});
