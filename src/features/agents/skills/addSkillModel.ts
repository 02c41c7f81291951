// The add-skill page's rules: where "back" leads, each catalog skill's state for the agent, and whether a
// finished add returns to the setup flow.
import type { AgentRecord } from '../../../store';
import { agentSkillState, type AgentSkillStatus } from '../../skills';

export type CatalogCardState = AgentSkillStatus;

export const addSkillBackTarget = (agentId: string, setup: boolean) => `/agents/${encodeURIComponent(agentId)}${setup ? '?setup=1' : ''}`;

/** "adding" while this page adds it; else whether the agent has it, and how its install stands. */
export function catalogCardState(agent: Pick<AgentRecord, 'skillIds' | 'skillStates'>, skillId: string, addingHere: string | undefined): CatalogCardState {
  // The skills feature's rule reads only the agent's skills and their states.
  return addingHere === skillId ? 'adding' : agentSkillState(agent as Parameters<typeof agentSkillState>[0], skillId);
}

/**
 * After a successful add: back one step when the setup flow opened the page, the setup address when a link
 * with setup=1 did, else stay; nothing once the user left this visit or the space changed meanwhile.
 */
export function afterAdd(facts: { setup: boolean; fromAgentSetup: boolean; sameVisit: boolean; sameSpace: boolean }): 'back' | 'replace' | 'stay' {
  if (!facts.setup || !facts.sameVisit || !facts.sameSpace) return 'stay';
  return facts.fromAgentSetup ? 'back' : 'replace';
}

export type SkillSource = 'market' | 'team' | 'mine';

/** The marketplace always; team skills in a live organization space; my skills on my own agent, live. */
export function offeredSources(facts: { orgSpace: boolean; ownAgent: boolean }): SkillSource[] {
  return ['market', ...(facts.orgSpace ? (['team'] as const) : []), ...(facts.ownAgent ? (['mine'] as const) : [])];
}

/** The source the page opens with: the query's when it is offered, else the marketplace. */
export function firstSource(requested: string | null, offered: readonly SkillSource[]): SkillSource {
  return (requested === 'team' || requested === 'mine') && offered.includes(requested) ? requested : 'market';
}
