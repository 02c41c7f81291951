// Proposes another agent for a new task's text by the session's keyword rules (the demo seeds its sample
// agents' rules, a live session has none), and the hook the new-task composer asks.
import { useMemo } from 'react';
import { useStore } from 'zustand';
import type { AgentRecord } from '../../../store';
import type { AgentSuggestionRule } from '../../../store/task-model/agentSuggestionRule';
import type { ComputerRecord } from '../../../store/task-model/computerRecords';
import { isAgentSelectable } from '../../../store/task-model/agentPick';
import type { ComposerStore } from '../composerPage';

const signedIn = (site: string) => ({ key: 'composer.agentSuggestion.signedInOnItsComputer', values: { site } });

/** The reason of a rule given the signed-in site that matched (if any). */
function reasonOf(rule: AgentSuggestionRule, site: string | undefined): AgentSuggestion['why'] {
  if (rule.namesSignedInSite && site) return signedIn(site);
  return 'site' in rule.fallback ? signedIn(rule.fallback.site) : { key: rule.fallback.key };
}

export interface AgentSuggestion {
  agent: AgentRecord;
  why: { key: string; values?: Record<string, string> };
}

/** The signed-in site that contains the keyword or whose first two characters the keyword holds, else the first. */
function matchingSite(sites: readonly string[], keyword: string): string | undefined {
  return sites.find((site) => site.includes(keyword) || (site.length >= 2 && keyword.includes(site.slice(0, 2)))) ?? sites[0];
}

export function suggestAgent(
  rules: readonly AgentSuggestionRule[],
  text: string,
  currentAgentId: string | undefined,
  agents: readonly AgentRecord[],
  computers: readonly Pick<ComputerRecord, 'id' | 'signedInSites'>[],
): AgentSuggestion | undefined {
  for (const rule of rules) {
    const keyword = rule.keywords.find((word) => text.includes(word));
    if (!keyword) continue;
    const agent = agents.find((known) => known.id === rule.agentId);
    if (rule.agentId === currentAgentId || !agent || !isAgentSelectable(agent)) return undefined;
    const sites = computers.find((computer) => computer.id === agent.computerId)?.signedInSites ?? [];
    return { agent, why: reasonOf(rule, matchingSite(sites, keyword)) };
  }
  return undefined;
}

/** The suggestion for the typed text, else the first among the example prompts (only holding the line's place). */
export function useAgentSuggestion(
  store: ComposerStore,
  currentAgentId: string | undefined,
  text: string,
  examples: readonly string[] = [],
): { suggestion: AgentSuggestion; fromExample: boolean } | undefined {
  const agents = useStore(store, (state) => state.agents);
  const computers = useStore(store, (state) => state.computers);
  const rules = useStore(store, (state) => state.agentSuggestionRules);
  return useMemo(() => {
    const typed = suggestAgent(rules, text, currentAgentId, agents, computers);
    if (typed) return { suggestion: typed, fromExample: false };
    for (const example of examples) {
      const suggestion = suggestAgent(rules, example, currentAgentId, agents, computers);
      if (suggestion) return { suggestion, fromExample: true };
    }
    return undefined;
  }, [rules, text, currentAgentId, agents, computers, examples]);
}
