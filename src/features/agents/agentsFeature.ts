// The agents feature: the root actions on agents with their demo and live backends, and the live actions
// that load and change agents, their skills and default computer, and the automations, computers and
// screen sessions around them. Its private memory (pending skill keys, default-computer attempts, the
// catalog counter) is made per store. The lists it works on (`agents`, `dutyRequests`) are the store
// core's, whose sync fills them.
import { defineFeature } from '../../store';
import { createAgentActions, type AgentActions } from './agentActions';
import { createLiveAgentBackend } from './liveAgentBackend';
import { createDemoAgentBackend } from './demoAgentBackend';
import { createAgentLiveContext } from './liveAgentContext';
import { createLiveAgentRecords, type LiveAgentRecordActions } from './liveAgentRecords';
import { createLiveAgentSkills, type LiveAgentSkillActions } from './liveAgentSkills';
import { createLiveDefaultComputer, type LiveDefaultComputerActions } from './liveDefaultComputer';
import { createLiveEntityActions, type LiveEntityActions } from './liveEntityActions';

export type AgentsLiveActions = LiveAgentRecordActions & LiveAgentSkillActions & LiveDefaultComputerActions & LiveEntityActions;
export type AgentsActions = AgentActions & AgentsLiveActions;

declare module '../../store/storeTypes' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the actions are merged in by extension
  interface FeatureState extends AgentsActions {}
}

export const agentsFeature = defineFeature<object, AgentsActions>({
  name: 'agents',
  slice: {
    create: (set, get, _api, kit) => {
      const context = createAgentLiveContext(set, get, kit);
      return {
        ...createAgentActions(set, get),
        ...createLiveAgentRecords(context),
        ...createLiveAgentSkills(context),
        ...createLiveDefaultComputer(context),
        ...createLiveEntityActions(context),
      };
    },
  },
  backends: { live: createLiveAgentBackend, demo: createDemoAgentBackend },
  requires: {
    connectors: ['liveSetAgentConnector', 'liveLoadAgentAccounts'],
    entities: ['createComputer'],
  },
});
