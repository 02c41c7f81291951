// Which agent a new task goes to when the user has not said: the draft's agent, the task list's agent
// filter, the default agent (in live mode only one the user owns), the last used agent, the first one; and
// the agent a project's tasks start with.
import { type AgentRecord, type ComposerDraft, projectDefaultAgent, type ProjectRecord } from '../../../store';
import { isAgentDispatchAllowed, isAgentUsable } from '../../../store/task-model/readiness';

export { isAgentDispatchAllowed };

/** The agent's display name, its id while it has none. */
export const agentName = (agent: AgentRecord | undefined) => String((agent as { name?: unknown } | undefined)?.name ?? agent?.id ?? '');

/** The draft change of another agent: its model and target choices start again from that agent's defaults. */
export const agentChangePatch = (agentId: string) =>
  ({ agentId, modelId: undefined, computerId: '__agent_default__', targetPicked: undefined }) as Partial<ComposerDraft>;

/** Usable (it can take tasks, or lacks only a computer choice) and not blocked from dispatch. */
export const isAgentSelectable = (agent: AgentRecord): boolean => isAgentUsable(agent) && isAgentDispatchAllowed(agent);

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
  const defaultAgent = selectable.find((agent) => agent.isDefault && (!context.live || agent.ownerId === context.meId));
  return byId(context.draftId) ?? byId(context.filterId) ?? defaultAgent ?? byId(context.lastUsedId) ?? selectable[0];
}

type AgentNoticeView = { wanted: string; fallback: string };

/** The agent a project's new task starts with, and the notice when the project's own agent cannot be used. */
export function projectAgentChoice(project: Pick<ProjectRecord, 'defaultAgentId'>, agents: readonly AgentRecord[], lastUsedId: string | undefined): { agentId: string; notice?: AgentNoticeView } | undefined {
  const selectable = agents.filter(isAgentSelectable);
  const fallbackId = selectable.find((agent) => agent.isDefault)?.id ?? lastUsedId;
  return projectDefaultAgent(project, selectable, agents, fallbackId);
}
