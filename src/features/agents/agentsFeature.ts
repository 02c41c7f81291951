// The agents feature: the root actions on agents with their live backend (the demo's comes with the demo), and the live actions
// that load and change agents, their skills and default computer. Its private memory (pending skill keys, default-computer attempts, the
// catalog counter) is made per store. It carries the space's agents and their duty requests (the store's
// agent lists, which the core's sync fills and its send and composer read), the hand-offs and the agents
// without an owner; the full sync loads the hand-offs through it.
import { agentListsSlice, type AgentListActions, type AgentListsFields, defineFeature } from '../../store';
import { createAgentActions, type AgentActions } from './agentActions';
import { createAgentModelChoice, type AgentModelChoiceActions } from './agentModelChoice';
import { createLiveAgentBackend } from './liveAgentBackend';
import { createAgentLiveContext } from './liveAgentContext';
import { createLiveAgentRecords, type LiveAgentRecordActions } from './liveAgentRecords';
import { createLiveAgentSkills, type LiveAgentSkillActions } from './liveAgentSkills';
import { createLiveDefaultComputer, type LiveDefaultComputerActions } from './liveDefaultComputer';
import { handoffErrorTexts } from './handoffs/handoffErrors';
import { createLiveHandoffs, type HandoffFields, type LiveHandoffActions } from './handoffs/liveHandoffs';
import { createLiveReadiness, type LiveReadinessActions } from './readiness/liveReadiness';

export type AgentsLiveActions = LiveAgentRecordActions & LiveAgentSkillActions & LiveDefaultComputerActions & LiveHandoffActions & LiveReadinessActions;
export type AgentsActions = AgentActions & AgentModelChoiceActions & AgentsLiveActions & AgentListActions;

declare module '../../store/storeTypes' {
  interface FeatureState extends AgentsActions, AgentsFields {}
}

type AgentsFields = AgentListsFields & HandoffFields;

const noHandoffs = (): HandoffFields => ({ handoffs: [], unassignedAgents: [] });
const initialFields = (): AgentsFields => ({ ...agentListsSlice.initial(), ...noHandoffs() });

export const agentsFeature = defineFeature<AgentsFields, AgentsActions>({
  name: 'agents',
  routes: [
    { path: '/agents', page: 'AgentsPage', eager: true, goTo: { label: 'common.agent', icon: 'agent', rank: 20, extra: ' AI Agent Agent AI agent agents agent agents' } },
    { path: '/agents/:agentId', page: 'AgentProfilePage', eager: true },
    { path: '/agents/:agentId/skills/add', page: 'SkillsCatalogPage' },
    { path: '/agent-history', page: 'HistoryPage' },
  ],
  slice: {
    ...agentListsSlice,
    initial: initialFields,
    signedOut: initialFields,
    // Another space of the service has its own agents and hand-offs; the demo has no hand-offs.
    syncedSpaceSwitched: () => ({ ...agentListsSlice.syncedSpaceSwitched(), ...noHandoffs() }),
    syncLoad: (state) => Promise.all([state.liveLoadHandoffs(), state.liveReloadSkillCatalogOnSync()]),
    create: (set, get, api, kit) => {
      const context = createAgentLiveContext(set, get, kit);
      return {
        ...agentListsSlice.create(set, get, api, kit),
        ...createAgentActions(kit),
        ...createAgentModelChoice(set),
        ...createLiveAgentRecords(context),
        ...createLiveAgentSkills(context),
        ...createLiveDefaultComputer(context),
        ...createLiveHandoffs(context),
        ...createLiveReadiness(context),
      };
    },
  },
  backends: { agents: ({ get }) => createLiveAgentBackend(get) },
  errors: handoffErrorTexts,
  requires: {
    // An agent's profile and deletion show its automations; its allowances name action categories.
    automations: ['automations', 'actionCategories'],
    // The demo agent backend connects through the catalog and keeps the bindings.
    connectors: ['liveSetAgentConnector', 'liveLoadAgentAccounts', 'connectorDefs', 'bindings'],
    // Its default-computer action keeps the space's computer list; a new agent may get a computer made.
    computers: ['computers', 'createComputer'],
  },
});
