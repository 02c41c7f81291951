// Which agents may be offered for new work, and which one stands for a new task when the user has not
// chosen: the draft's agent, the task list's agent filter, the default agent when the user owns it (sample
// agents are never default), the last used agent, the first one. When none can be picked, whether to explain a blocked
// agent or to offer making one.
import { isAgentDispatchAllowed, type AgentRecord } from './agentRecord';
import { isAgentUsable } from './readiness';

/** Usable (it can take tasks, or lacks only a computer choice) and not blocked from dispatch. */
export const isAgentSelectable = (agent: AgentRecord): boolean => isAgentUsable(agent) && isAgentDispatchAllowed(agent);

export interface AgentPickOptions {
  draftId?: string;
  filterId?: string | null;
  lastUsedId?: string;
  meId?: string;
}

export function pickTaskAgent(agents: readonly AgentRecord[], options: AgentPickOptions): AgentRecord | undefined {
  const selectable = agents.filter(isAgentSelectable);
  const byId = (id: string | null | undefined) => (id ? selectable.find((agent) => agent.id === id) : undefined);
  const defaultAgent = selectable.find((agent) => agent.isDefault && agent.ownerId === options.meId);
  return byId(options.draftId) ?? byId(options.filterId) ?? defaultAgent ?? byId(options.lastUsedId) ?? selectable[0];
}

export type NoAgentOutcome = { kind: 'blocked'; agent: AgentRecord } | { kind: 'create' };

/** With no agent to pick: the first agent not blocked from dispatch is explained, else making one is offered. */
export function noAgentOutcome(agents: readonly AgentRecord[]): NoAgentOutcome {
  const agent = agents.find(isAgentDispatchAllowed);
  return agent ? { kind: 'blocked', agent } : { kind: 'create' };
}
