// The composer's side of the agent choice: an agent's shown name, the draft change of another agent, and the
// agent a project's tasks start with. Which agents may be picked is the agents feature's rule.
import { type AgentRecord, type ComposerDraft, projectDefaultAgent, type ProjectRecord } from '../../../store';
import { isAgentSelectable } from '../../../store/task-model/agentPick';

/** The agent's display name, its id while it has none. */
export const agentName = (agent: AgentRecord | undefined) => String((agent as { name?: unknown } | undefined)?.name ?? agent?.id ?? '');

/** The draft change of another agent: its model and target choices start again from that agent's defaults. */
export const agentChangePatch = (agentId: string) =>
  ({ agentId, modelId: undefined, computerId: '__agent_default__', targetPicked: undefined }) as Partial<ComposerDraft>;

type AgentNoticeView = { wanted: string; fallback: string };

/** The agent a project's new task starts with, and the notice when the project's own agent cannot be used. */
export function projectAgentChoice(project: Pick<ProjectRecord, 'defaultAgentId'>, agents: readonly AgentRecord[], lastUsedId: string | undefined): { agentId: string; notice?: AgentNoticeView } | undefined {
  const selectable = agents.filter(isAgentSelectable);
  const fallbackId = selectable.find((agent) => agent.isDefault)?.id ?? lastUsedId;
  return projectDefaultAgent(project, selectable, agents, fallbackId);
}
