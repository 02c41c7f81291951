// Which agent a new task goes to when the user has not said: the draft's agent, the task list's agent
// filter, the default agent (in live mode only one the user owns), the last used agent, the first one.
import type { AgentRecord } from '../../../store/entities';

type Loose = Record<string, unknown>;

/** The agent can take tasks, or lacks only a computer choice, and dispatch to it is not blocked. */
export function isAgentSelectable(agent: AgentRecord): boolean {
  const record = agent as Loose;
  if (record.loadError) return false;
  const access = (record.agent_access ?? record.agentAccess) as Loose | undefined;
  const dispatch = access?.dispatch as Loose | undefined;
  if (dispatch?.blocked === true || dispatch?.reason === 'agent_permission') return false;
  return record.canTakeTasks !== false || record.needsComputerChoice === true;
}

export interface AgentChoiceContext {
  draftId?: string;
  filterId?: string | null;
  lastUsedId?: string;
  meId?: string;
  live: boolean;
}

export function pickTaskAgent(agents: readonly AgentRecord[], context: AgentChoiceContext): AgentRecord | undefined {
  const selectable = agents.filter(isAgentSelectable);
  const byId = (id: string | null | undefined) => (id ? selectable.find((agent) => agent.id === id) : undefined);
  const defaultAgent = selectable.find((agent) => (agent as Loose).isDefault === true && (!context.live || agent.ownerId === context.meId));
  return byId(context.draftId) ?? byId(context.filterId) ?? defaultAgent ?? byId(context.lastUsedId) ?? selectable[0];
}
