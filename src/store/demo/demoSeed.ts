// The state a demo session starts from: the sample organization, its people and the lists that belong
// to them, with the projects' sample library put back.
import { AGENT_SUGGESTION_RULES } from './agentSuggestionRules';
import type { StoreState } from '../storeTypes';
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

export function demoSeed(): Partial<StoreState> {
  const volume = sampleCostVolume();
  const members = demoMembers();
  const agents = demoAgents();
  return {
    me: demoMe(),
    spaces: demoSpaces(),
    spaceId: DEMO_ORG_SPACE_ID,
    persona: 'owner',
    agentSuggestionRules: AGENT_SUGGESTION_RULES,
    members,
    costs: volume ? sampleCostEntries(volume, agents.map((agent) => agent.id), members.map((member) => member.id)) : demoCosts(),
    usage: demoUsage(),
    tasks: assignDemoProjects(demoTasks()),
    projects: { scope: '', items: [], loaded: {} },
    projectDrafts: {},
    pending: demoPending(),
    agents,
    files: demoFiles(),
    inbox: demoInbox(),
    computers: demoComputers(),
    automations: demoAutomations(),
    skills: demoSkills(),
    connectorDefs: demoConnectorDefs(),
    bindings: demoBindings(),
    connectorAccounts: demoConnectorAccounts(),
    inboxLoading: false,
    inboxError: undefined,
    inboxNextCursor: undefined,
  };
}
