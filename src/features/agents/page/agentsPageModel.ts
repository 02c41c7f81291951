// The agents page's pure rules: the sections of the user's relation to each agent, the search over name
// and duty, and which one body the page shows.
import type { AgentGroups } from '../../../store/task-model/agentRecord';

type ListedAgent = { name: string; duty?: string; canUse?: boolean; canManage?: boolean };

export interface AgentSections<A> {
  mine: A[];
  /** Others the user may manage but cannot give work. */
  manageOnly: A[];
  available: A[];
}

export function agentSections<A extends ListedAgent>(groups: AgentGroups<A>): AgentSections<A> {
  const manageOnly = groups.usable.filter((agent) => agent.canUse === false && agent.canManage === true);
  return { mine: groups.mine, manageOnly, available: groups.usable.filter((agent) => !manageOnly.includes(agent)) };
}

export const searchQueryOf = (text: string): string => text.trim().toLowerCase();

export const agentMatches = (agent: ListedAgent, query: string): boolean =>
  query === '' || `${agent.name} ${agent.duty ?? ''}`.toLowerCase().includes(query);

export function searchSections<A extends ListedAgent>(sections: AgentSections<A>, text: string): AgentSections<A> {
  const query = searchQueryOf(text);
  const keep = (agents: A[]) => agents.filter((agent) => agentMatches(agent, query));
  return { mine: keep(sections.mine), manageOnly: keep(sections.manageOnly), available: keep(sections.available) };
}

export const sectionsTotal = (sections: AgentSections<unknown>): number => sections.mine.length + sections.manageOnly.length + sections.available.length;

export type AgentsPageBody = 'loading' | 'failed' | 'empty' | 'sections';

export interface PageFacts {
  total: number;
  /** The sync failure's summary in live mode, when there is one. */
  syncSummary: string | undefined;
  live: boolean;
  liveReady: boolean;
  demoShowsLoading: boolean;
}

export function agentsPageBody({ total, syncSummary, live, liveReady, demoShowsLoading }: PageFacts): AgentsPageBody {
  if (syncSummary !== undefined && total === 0) return 'failed';
  if (demoShowsLoading || (live && !liveReady)) return 'loading';
  return total === 0 ? 'empty' : 'sections';
}

/** The header's create button: while loading, with agents, or always in live mode; never without the right. */
export const headerOffersCreate = (body: AgentsPageBody, total: number, live: boolean, mayCreate: boolean): boolean =>
  mayCreate && (body === 'loading' || total > 0 || live);
