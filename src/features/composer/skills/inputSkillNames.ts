// The names a person reads for the input-skill catalog's entries. The catalog answers the skill's own name;
// where the full skill record is known (an agent's installed skill, the session's skill catalog, the store's
// skills), or the entry carries the catalog's texts, and that has a name in the page's language, it is shown.
import { translate } from '../../../platform/i18n';
import { presentSkill, withCatalogTexts } from '../../../store/task-model/skillDisplay';
import { mapAgentSkill, type AgentSkillState, type InstalledSkill, type SkillRecord } from '../../../store/task-model/skillRecords';
import type { InputSkillCatalog, InputSkillEntry } from './inputSkillCatalog';

export const UNAVAILABLE_SKILL_NAME = 'composer.inputSkillLabel.unavailableSkill';

/** What the names are looked up in. */
export interface SkillNameSources {
  agents: ReadonlyArray<{ id: string; skillStates?: Record<string, unknown> }>;
  /** The session's skill catalog and the store's skills. */
  catalogSkills: readonly SkillRecord[];
  storeSkills: readonly SkillRecord[];
  /** Installed skills read for naming only (an agent whose skill states the store does not hold). */
  abilitySkills: readonly InstalledSkill[];
}

type Named = InstalledSkill | SkillRecord;

// Naming a catalog looks up every entry in the same agents list: its installed skills are gathered once per list.
const installedOf = new WeakMap<SkillNameSources['agents'], InstalledSkill[]>();

function skillStatesOf(agents: SkillNameSources['agents']): InstalledSkill[] {
  let installed = installedOf.get(agents);
  if (!installed) {
    installed = agents.flatMap((agent) => Object.values(agent.skillStates ?? {}).map((state) => (state as AgentSkillState | undefined)?.skill).filter((skill): skill is InstalledSkill => Boolean(skill)));
    installedOf.set(agents, installed);
  }
  return installed;
}

/** The full skill record behind a catalog entry, or nothing. */
export function catalogSkillFor(entry: InputSkillEntry, sources: SkillNameSources): Named | undefined {
  const installed = skillStatesOf(sources.agents);
  const byRuntime = (skill: InstalledSkill) => skill.runtimeSkillId === entry.skill_id;
  const runtime = installed.find(byRuntime) ?? sources.abilitySkills.find(byRuntime);
  if (runtime) return runtime;
  if (entry.source !== 'task' || !entry.source_id) return undefined;
  const byId = (skill: Named) => skill.id === entry.source_id;
  return sources.catalogSkills.find(byId) ?? sources.storeSkills.find(byId) ?? installed.find(byId);
}

/**
 * The entry's name and description as shown: the skill's own in the language when it has them, from its full
 * record or else from the catalog texts the entry carries itself.
 */
export function inputSkillLabel(entry: InputSkillEntry, sources: SkillNameSources | undefined, language?: string): { name: string; description: string } {
  const skill = sources ? catalogSkillFor(entry, sources) : undefined;
  const own = { id: entry.skill_id, name: entry.name, summary: entry.description ?? '', description: entry.description ?? '', catalogMetadata: entry.catalog_metadata };
  const presented = presentSkill(skill ? withCatalogTexts(skill, own) : own, language);
  if (presented.translated) return { name: presented.name, description: presented.description || entry.description || '' };
  return { name: entry.name || translate(UNAVAILABLE_SKILL_NAME), description: entry.description ?? '' };
}

/** The catalog with each entry's shown name and description (`display`), for the dialog, chips and rows. */
export function withDisplayNames(catalog: InputSkillCatalog, sources: SkillNameSources | undefined, language?: string): InputSkillCatalog {
  return { ...catalog, skills: catalog.skills.map((entry) => ({ ...entry, display: inputSkillLabel(entry, sources, language) })) };
}

/** The name of an entry as shown (a catalog not yet named shows the entry's own). */
export const inputSkillName = (entry: InputSkillEntry): string => entry.display?.name ?? (entry.name || translate(UNAVAILABLE_SKILL_NAME));
export const inputSkillDescription = (entry: InputSkillEntry): string => entry.display?.description ?? entry.description ?? '';

/** An abilities answer's skills, mapped; nothing when it holds no list. */
export function abilitySkillsOf(answer: unknown): InstalledSkill[] | undefined {
  const skills = answer && typeof answer === 'object' ? (answer as { skills?: unknown }).skills : undefined;
  return Array.isArray(skills) ? skills.map(mapAgentSkill) : undefined;
}

interface NamingState {
  agents: SkillNameSources['agents'];
  skills: readonly SkillRecord[];
  live: { capabilities?: Record<string, unknown>; skillCatalog?: { skills: readonly SkillRecord[] } };
  liveReadAgentAbilities(agentId: string): Promise<unknown>;
}

/** The names of a store: its agents' installed skills, the session's skill catalog and its skills. */
export function storeSkillNamer(store: { getState(): NamingState }) {
  return {
    sources: (abilitySkills: readonly InstalledSkill[]): SkillNameSources => {
      const state = store.getState();
      return { agents: state.agents, catalogSkills: state.live.skillCatalog?.skills ?? [], storeSkills: state.skills, abilitySkills };
    },
    needsAbilities: (agentId: string): boolean => {
      const state = store.getState();
      const agent = state.agents.find((candidate) => candidate.id === agentId);
      return state.live.capabilities?.['agents.skills'] !== false && Object.keys(agent?.skillStates ?? {}).length === 0;
    },
    abilities: (agentId: string): Promise<unknown> => store.getState().liveReadAgentAbilities(agentId),
  };
}
