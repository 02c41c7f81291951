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
  /** The sync failure's summary, when the session's sync failed (sample data never syncs). */
  syncSummary: string | undefined;
  /** The session's lists are in: the service's sync is done, or the sample data is there. */
  listsLoaded: boolean;
  demoShowsLoading: boolean;
}

export function agentsPageBody({ total, syncSummary, listsLoaded, demoShowsLoading }: PageFacts): AgentsPageBody {
  if (syncSummary !== undefined && total === 0) return 'failed';
  if (demoShowsLoading || !listsLoaded) return 'loading';
  return total === 0 ? 'empty' : 'sections';
}

/**
 * The header's create button: while loading, with agents, or always where the header keeps it;
 * never without the right.
 */
export const headerOffersCreate = (body: AgentsPageBody, total: number, keptInHeader: boolean, mayCreate: boolean): boolean =>
  mayCreate && (body === 'loading' || total > 0 || keptInHeader);
