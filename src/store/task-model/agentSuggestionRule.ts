// A keyword rule that proposes an agent for a new task's text, as plain data: the demo seeds its sample
// agents' rules; a live session has none.
export interface AgentSuggestionRule {
  keywords: string[];
  agentId: string;
  /** The reason names the agent's matching signed-in site when its computer has one. */
  namesSignedInSite: boolean;
  /** The reason otherwise: a site named as signed in, or a catalog key. */
  fallback: { site: string } | { key: string };
}
