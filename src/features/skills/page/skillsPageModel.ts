// What the skills page derives from the store: the tab of the address, each agent's state of a skill, who
// may change an agent's skills, the added rows with their agents, the filters over them, and the shelves
// of the discover tab.
import type { AgentRecord } from '../../../store';
import { presentSkill } from '../../../store/task-model/skillDisplay';
import type { AgentSkillState, SkillRecord } from '../../../store/task-model/skillRecords';
import { SHELF_SIZE, SKILL_CATEGORY_FILTERS, type SkillCategoryFilter } from '../catalog/skillPresentation';

export type SkillsTab = 'installed' | 'catalog' | 'mine';
export type AgentSkillStatus = 'none' | 'adding' | 'failed' | 'added';

export const skillsTabOf = (value: string | null): SkillsTab => (value === 'catalog' || value === 'mine' ? value : 'installed');

type SkillAgent = Pick<AgentRecord, 'id' | 'name' | 'skillIds' | 'skillStates' | 'canManage' | 'ownerId'>;

const stateOf = (agent: SkillAgent, skillId: string) => agent.skillStates?.[skillId] as AgentSkillState | undefined;

export function agentSkillState(agent: SkillAgent, skillId: string): AgentSkillStatus {
  if (!agent.skillIds.includes(skillId)) return 'none';
  const state = stateOf(agent, skillId)?.state;
  return state === 'adding' || state === 'failed' ? state : 'added';
}

/** Live: the service's word; demo: unless refused, the owner or one the record allows. */
export const mayEditAgentSkills = (agent: SkillAgent, live: boolean, me: string | undefined): boolean =>
  live ? agent.canManage === true : (agent.canManage as boolean | undefined) !== false && (agent.ownerId === me || agent.canManage === true);

export interface InstalledRow {
  skill: SkillRecord;
  agents: SkillAgent[];
}

export function installedRows(agents: readonly SkillAgent[], catalog: readonly SkillRecord[], lang: string): InstalledRow[] {
  const rows = new Map<string, InstalledRow>();
  for (const agent of agents) {
    for (const skillId of agent.skillIds) {
      const skill = catalog.find((known) => known.id === skillId) ?? (stateOf(agent, skillId)?.skill as SkillRecord | undefined);
      if (!skill) continue;
      const row = rows.get(skillId) ?? { skill, agents: [] };
      row.agents.push(agent);
      rows.set(skillId, row);
    }
  }
  const collator = new Intl.Collator(lang === 'en' ? 'en' : 'zh');
  return [...rows.values()].sort((a, b) => b.agents.length - a.agents.length || collator.compare(presentSkill(a.skill).name, presentSkill(b.skill).name));
}

export function rowNeedsAttention(row: InstalledRow): boolean {
  return row.agents.some((agent) => {
    const state = stateOf(agent, row.skill.id);
    return state?.state === 'failed' || state?.updateAvailable === true || state?.unavailable === true;
  });
}

/** The rows of the chosen agent (all without one), only those needing attention when asked, those first. */
export function shownRows(rows: readonly InstalledRow[], agentId: string | undefined, attentionOnly: boolean): InstalledRow[] {
  const chosen = rows.filter((row) => (!agentId || row.agents.some((agent) => agent.id === agentId)) && (!attentionOnly || rowNeedsAttention(row)));
  return [...chosen.filter(rowNeedsAttention), ...chosen.filter((row) => !rowNeedsAttention(row))];
}

export interface SkillShelfModel {
  id: string;
  /** A category of the filters, or the popular and whole shelves. */
  title: 'popular' | 'all' | Exclude<SkillCategoryFilter, 'all'>;
  skills: SkillRecord[];
  /** The category chip that shows the whole shelf, when it holds more than it shows. */
  viewAll?: Exclude<SkillCategoryFilter, 'all'>;
}

export const showsShelves = (query: string, category: SkillCategoryFilter, loaded: number): boolean =>
  query.trim() === '' && category === 'all' && loaded > SHELF_SIZE;

export function discoverShelves(skills: readonly SkillRecord[]): SkillShelfModel[] {
  const categories = SKILL_CATEGORY_FILTERS.filter((filter): filter is Exclude<SkillCategoryFilter, 'all'> => filter !== 'all')
    .map((category) => ({ category, skills: skills.filter((skill) => skill.category === category) }))
    .filter((shelf) => shelf.skills.length > 0);
  return [
    { id: 'popular', title: 'popular', skills: skills.slice(0, SHELF_SIZE) },
    ...(categories.length >= 2
      ? categories.map(({ category, skills: held }) => ({
        id: category, title: category, skills: held.slice(0, SHELF_SIZE), ...(held.length > SHELF_SIZE ? { viewAll: category } : {}),
      }))
      : []),
    { id: 'all', title: 'all', skills: [...skills] },
  ];
}

/** The detail sheet's agents: those with the skill first, then those the user may edit, else store order. */
export function detailAgentOrder<T extends SkillAgent>(agents: readonly T[], skillId: string, mayEdit: (agent: T) => boolean): T[] {
  const rank = (agent: T) => (agent.skillIds.includes(skillId) ? 0 : mayEdit(agent) ? 1 : 2);
  return agents.map((agent, index) => ({ agent, index })).sort((a, b) => rank(a.agent) - rank(b.agent) || a.index - b.index).map(({ agent }) => agent);
}
