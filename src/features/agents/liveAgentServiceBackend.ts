// The service calls behind the agents' live actions and the history page: the one place this feature
// reaches the service client. Only a live session composes it; the demo plays its own agent backend.
import type { ApiClient } from '../../api/client/createApiClient';
import { serviceCalls, type StoreContext } from '../../store';

const AGENT_SERVICE_CALLS = [
  // the records, their duty and sharing
  'agent', 'abilities', 'createAgent', 'updateAgent', 'deleteAgent', 'previewAgentBehavior', 'confirmAgentBehavior',
  'behaviorRequests', 'createBehaviorRequest', 'decideBehaviorRequest', 'aiConsent', 'shareAgent', 'sharingMembers',
  // skills
  'skillsCatalog', 'addSkill', 'removeSkill', 'skillVersions', 'switchSkillVersion',
  // the default computer and readiness
  'setDefaultDevice', 'bindDeviceAgent', 'defaultDevice', 'device', 'executionReadiness',
  // hand-offs, recovery and the agents without an owner
  'handoffs', 'handoffMembers', 'requestHandoff', 'decideHandoff', 'unassignedAgents', 'takeoverAgent', 'rejoinMembers',
  'confirmRejoin', 'agentHistory', 'executionRecovery', 'startRecovery', 'recoverSkills',
  // the history page
  'historyHandoffs', 'historyAgents', 'historyMembers', 'requestHistoryHandoff', 'takeoverHistory', 'decideHistoryHandoff',
] as const satisfies readonly (keyof ApiClient)[];

export type AgentService = Pick<ApiClient, (typeof AGENT_SERVICE_CALLS)[number]>;

declare module '../../store/modeComposition' {
  interface Backends {
    agentService: AgentService;
  }
}

export const createLiveAgentServiceBackend = (context: StoreContext): AgentService => serviceCalls(context, AGENT_SERVICE_CALLS);
