// The agents a new computer can be made for, and which one the dialog starts on.
import type { AgentRecord } from '../../store';
import { isAgentUsable } from '../../store/task-model/readiness';

export interface AgentChoice {
  id: string;
  name: string;
}

const nameOf = (agent: AgentRecord) => (agent.name.trim() !== '' ? agent.name : '');

/**
 * Agents without a load error that may take work, in the store's order. The agent the dialog was opened
 * for stays a choice even while it cannot take work: a computer of its own is often the remedy.
 */
export function agentChoices(agents: readonly AgentRecord[], openedFor?: string): AgentChoice[] {
  return agents
    .filter((agent) => !agent.loadError && (agent.id === openedFor || isAgentUsable(agent)))
    .map((agent) => ({ id: agent.id, name: nameOf(agent) }));
}

/** The first of the wanted ids that is a choice, else the first choice. */
export function firstChoice(choices: readonly AgentChoice[], ...wanted: Array<string | undefined>): string | undefined {
  for (const id of wanted) if (id && choices.some((choice) => choice.id === id)) return id;
  return choices[0]?.id;
}
