// The sample lists a demo session starts from: the sample organization, its people and the lists that belong
// to them. Each part of the store takes its own from here (its slice's `demoSeeded`); every call gives fresh values.
import { AGENT_SUGGESTION_RULES } from './agentSuggestionRules';
import { assignDemoProjects } from './demoProjects';
import { sampleCostEntries, sampleCostVolume } from './sampleCostVolume';
import {
  demoAgents,
  demoAutomations,
  demoBindings,
  demoComputers,
  demoConnectorAccounts,
  demoConnectorDefs,
  demoCosts,
  demoFiles,
  demoInbox,
  demoMe,
  demoMembers,
  demoPending,
  demoSkills,
  demoSpaces,
  demoTasks,
  demoUsage,
  DEMO_ORG_SPACE_ID,
} from './sampleData';

export const demoSamples = {
  me: demoMe,
  spaces: demoSpaces,
  spaceId: DEMO_ORG_SPACE_ID,
  members: demoMembers,
  agents: demoAgents,
  agentSuggestionRules: () => AGENT_SUGGESTION_RULES,
  costs: () => {
    const volume = sampleCostVolume();
    return volume ? sampleCostEntries(volume, demoAgents().map((agent) => agent.id), demoMembers().map((member) => member.id)) : demoCosts();
  },
  usage: demoUsage,
  tasks: () => assignDemoProjects(demoTasks()),
  pending: demoPending,
  files: demoFiles,
  inbox: demoInbox,
  computers: demoComputers,
  automations: demoAutomations,
  skills: demoSkills,
  connectorDefs: demoConnectorDefs,
  bindings: demoBindings,
  connectorAccounts: demoConnectorAccounts,
};

export type StoreDemoSamples = typeof demoSamples;
