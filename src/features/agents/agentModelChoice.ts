// An agent's model choice saved by the model grants editor: the agent's record takes the new default and
// version, so the profile's model line and the next save read what the service now holds.
import type { StoreSet } from '../../store';

export interface AgentModelChoiceActions {
  /**
   * Puts a saved default model on the agent with the record's new version; without a version (the demo,
   * which has no service to answer one) the held version goes up by one. An agent no longer held is left alone.
   */
  noteAgentModelChoice(agentId: string, defaultModelId: string, version?: number): void;
}

export function createAgentModelChoice(set: StoreSet): AgentModelChoiceActions {
  return {
    noteAgentModelChoice: (agentId, defaultModelId, version) => set((state) => {
      if (!state.agents.some((agent) => agent.id === agentId)) return {};
      return {
        agents: state.agents.map((agent) => (agent.id === agentId
          ? { ...agent, defaultModelId, version: version ?? (agent.version ?? 1) + 1 }
          : agent)),
      };
    }),
  };
}
