// Keyword rules that propose another agent for a new task's text, and the hook the new-task composer asks.
import { useMemo } from 'react';
import { useStore } from 'zustand';
import type { AgentRecord } from '../../../store';
import type { ComputerRecord } from '../../../store/task-model/computerRecords';
import { isAgentSelectable } from '../../agents';
import type { ComposerStore } from '../composerPage';

export interface AgentSuggestionRule {
  keywords: readonly string[];
  agentId: string;
  /** The reason's catalog key and values, given the signed-in site that matched (if any). */
  why(site: string | undefined): { key: string; values?: Record<string, string> };
}

const signedIn = (site: string) => ({ key: 'composer.agentSuggestion.signedInOnItsComputer', values: { site } });

/** In order; the first rule whose keyword occurs decides. The agent ids are those of the sample agents. */
export const AGENT_SUGGESTION_RULES: readonly AgentSuggestionRule[] = [
  { keywords: ['淘宝', '退款', '订单', '抖店', '千牛', '上架', '下架', '库存'], agentId: 'e_shop', why: (site) => signedIn(site ?? '淘宝卖家中心') },
  { keywords: ['小红书', '笔记', '生意参谋', '周报', '竞品'], agentId: 'e_ops', why: (site) => (site ? signedIn(site) : { key: 'composer.agentSuggestion.ownsReportsAndCompetitors' }) },
  { keywords: ['买家', '客服', '售后', '工单'], agentId: 'e_cs', why: () => ({ key: 'composer.agentSuggestion.answersBuyersAndTickets' }) },
  { keywords: ['论文', '财报', '研究', '行业'], agentId: 'e_research', why: () => ({ key: 'composer.agentSuggestion.goodAtLongDocuments' }) },
];

export interface AgentSuggestion {
  agent: AgentRecord;
  why: { key: string; values?: Record<string, string> };
}

/** The signed-in site that contains the keyword or whose first two characters the keyword holds, else the first. */
function matchingSite(sites: readonly string[], keyword: string): string | undefined {
  return sites.find((site) => site.includes(keyword) || (site.length >= 2 && keyword.includes(site.slice(0, 2)))) ?? sites[0];
}

export function suggestAgent(
  text: string,
  currentAgentId: string | undefined,
  agents: readonly AgentRecord[],
  computers: readonly Pick<ComputerRecord, 'id' | 'signedInSites'>[],
): AgentSuggestion | undefined {
  for (const rule of AGENT_SUGGESTION_RULES) {
    const keyword = rule.keywords.find((word) => text.includes(word));
    if (!keyword) continue;
    const agent = agents.find((known) => known.id === rule.agentId);
    if (rule.agentId === currentAgentId || !agent || !isAgentSelectable(agent)) return undefined;
    const sites = computers.find((computer) => computer.id === agent.computerId)?.signedInSites ?? [];
    return { agent, why: rule.why(matchingSite(sites, keyword)) };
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
  return useMemo(() => {
    const typed = suggestAgent(text, currentAgentId, agents, computers);
    if (typed) return { suggestion: typed, fromExample: false };
    for (const example of examples) {
      const suggestion = suggestAgent(example, currentAgentId, agents, computers);
      if (suggestion) return { suggestion, fromExample: true };
    }
    return undefined;
  }, [text, currentAgentId, agents, computers, examples]);
}
