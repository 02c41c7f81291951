// The demo backends this feature keeps, for the page's demo list: the agents' root actions over the sample
// lists. Nothing here is in the installed build.
import type { BackendSet } from '../../store';
import { createDemoAgentBackend } from './demo/agentDemoBackend';

export const agentsDemoBackends: BackendSet = {
  agents: ({ set, get }) => createDemoAgentBackend(set, get),
};
