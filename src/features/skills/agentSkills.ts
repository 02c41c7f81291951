// An agent's duty change requests, the merge of skill lists that keeps the user's stars, the abilities
// answer applied to an agent, and the skills the agent set-up recommends with the cards made from them.
import { isPlainRecord } from '../../api/validators/checks';
import type { AgentRecord } from '../../store';
import type { SkillRecord } from '../../store/task-model/skillRecords';
import type { StoreGet, StoreSet } from '../../store';
import type { DutyRequest } from '../../store/task-model/dutyRequestRecord';
import { catalogTextsOf, type SkillCatalogTexts } from '../../store/task-model/skillDisplay';
import { mapAgentSkillStates } from '../../store/task-model/skillRecords';

const textOf = (value: unknown): string | undefined => (typeof value === 'string' ? value : undefined);
const integerOf = (value: unknown): number | undefined => (typeof value === 'number' && Number.isSafeInteger(value) ? value : undefined);

export function mapDutyRequest(record: unknown): DutyRequest {
  const wire = isPlainRecord(record) ? record : {};
  const reason = textOf(wire.unavailable_reason);
  return {
    id: String(wire.id ?? ''),
    agentId: textOf(wire.agent_id),
    duty: textOf(wire.duty),
    state: textOf(wire.state),
    version: integerOf(wire.version),
    agentVersion: integerOf(wire.agent_version),
    createdAt: textOf(wire.created_at),
    decision: wire.decision,
    canCancel: wire.can_cancel === true,
    canReject: wire.can_reject === true,
    canConfirm: wire.can_confirm === true,
    unavailableReason: reason ? reason : undefined,
  };
}

/** Merges by id in the current order; an incoming entry without a star flag keeps the current one's. */
export function mergeKeepingStar<T extends { id: string; starred?: unknown }>(current: readonly T[], incoming: readonly T[]): T[] {
  const result = [...current];
  const position = new Map(result.map((entry, index) => [entry.id, index]));
  for (const entry of incoming) {
    const at = position.get(entry.id);
    if (at === undefined) {
      position.set(entry.id, result.length);
      result.push(entry);
      continue;
    }
    const before = result[at];
    result[at] = entry.starred === undefined && before.starred !== undefined ? { ...entry, starred: before.starred } : entry;
  }
  return result;
}

export function abilitiesVersionOf(agentId: string, getState: StoreGet): number {
  const version = getState().agents.find((agent) => agent.id === agentId)?.abilitiesVersion;
  return typeof version === 'number' ? version : 0;
}

/** Sets an agent's skills, their states, whether the user may manage them and the abilities' version. */
export function applyAgentAbilities(set: StoreSet, agentId: string, answer: unknown, mapSkill: (wire: unknown) => SkillRecord | undefined): void {
  const wire = isPlainRecord(answer) ? answer : {};
  const skills = (Array.isArray(wire.skills) ? wire.skills : []).map(mapSkill).filter((skill): skill is SkillRecord => !!skill);
  const skillStates = mapAgentSkillStates(wire.skills);
  set((state) => ({
    agents: state.agents.map(
      (agent): AgentRecord =>
        agent.id === agentId
          ? { ...agent, skillIds: skills.map((skill) => skill.id), skillStates, canManage: wire.can_edit === true, abilitiesVersion: typeof wire.version === 'number' ? wire.version : undefined }
          : agent,
    ),
  }));
}

export interface RecommendedSkill {
  id: string;
  name: string;
  summary: string;
}

export function normalizeRecommendedSkills(value: unknown): RecommendedSkill[] {
  if (!Array.isArray(value)) return [];
  return value.flatMap((entry): RecommendedSkill[] => {
    if (!isPlainRecord(entry) || typeof entry.id !== 'string' || typeof entry.name !== 'string') return [];
    const id = entry.id.trim();
    if (!id || !entry.name) return [];
    return [{ id, name: entry.name, summary: textOf(entry.summary) ?? '' }];
  });
}

export interface Recommendation {
  /** The answer carried the field at all, so its list (even an empty one) decides. */
  authoritative: boolean;
  recommended: RecommendedSkill[];
  skillIds: string[];
}

export function readRecommendedSkills(setup: unknown): Recommendation {
  if (!isPlainRecord(setup) || !Object.hasOwn(setup, 'recommended_skills')) return { authoritative: false, recommended: [], skillIds: [] };
  const recommended = normalizeRecommendedSkills(setup.recommended_skills);
  return { authoritative: true, recommended, skillIds: recommended.map((skill) => skill.id) };
}

export interface SetupTemplate {
  skills?: readonly string[];
  recommended_skills?: readonly RecommendedSkill[];
}

export function recommendedSkillIds(template: SetupTemplate | undefined, catalog: readonly SkillRecord[]): string[] {
  if (!template) return [];
  if (template.recommended_skills) return template.recommended_skills.map((skill) => skill.id);
  const known = new Set(catalog.map((skill) => skill.id));
  return (template.skills ?? []).filter((id) => known.has(id));
}

/** A suggested skill, with the catalog's names in other languages so that a card shows the page language's name. */
export interface SkillSuggestionCard extends SkillCatalogTexts {
  id: string;
  name: string;
  summary: string;
  description: string;
  requiresConnectorIds: string[];
  examples: unknown[];
}


export function skillSuggestionCard(skill: SkillRecord): SkillSuggestionCard {
  const summary = textOf(skill.summary) ?? '';
  const description = textOf(skill.description);
  return {
    id: skill.id,
    name: textOf(skill.name) ?? '',
    summary,
    description: description ? description : summary,
    requiresConnectorIds: skill.requiresConnectorIds,
    examples: Array.isArray(skill.examples) ? skill.examples : [],
    ...catalogTextsOf(skill),
  };
}

/** A role of the create-agent dialog: its own recommendation, or its skills and keywords. */
export interface SuggestionRole {
  recommended?: readonly RecommendedSkill[];
  skills?: readonly string[];
  keywords?: readonly string[];
}

const SUGGESTIONS_MAX = 6;
const DUTY_WORD_SEPARATORS = /[\s，、；。,;]+/;

/** The skills proposed for a role: its recommendation when it has one, else its skills and keyword matches. */
export function recommendedSkills(role: SuggestionRole | undefined, duty: string, catalog: readonly SkillRecord[]): SkillSuggestionCard[] {
  if (!role) return [];
  const byId = new Map(catalog.map((skill) => [skill.id, skill]));
  if (role.recommended) {
    return role.recommended.map((item) => {
      const known = byId.get(item.id);
      const card = known ? skillSuggestionCard(known) : undefined;
      const description = textOf(known?.description);
      return {
        id: item.id,
        name: item.name,
        summary: item.summary,
        description: description ? description : item.summary,
        requiresConnectorIds: card?.requiresConnectorIds ?? [],
        examples: card?.examples ?? [],
        ...catalogTextsOf(known),
      };
    });
  }
  const keywords = (role.keywords ?? []).map((word) => word.toLowerCase()).filter(Boolean);
  if (keywords.length > 0) keywords.push(...duty.toLowerCase().split(DUTY_WORD_SEPARATORS).filter((word) => [...word].length >= 2));
  const named = new Set(role.skills ?? []);
  const first = catalog.filter((skill) => named.has(skill.id));
  const matches = catalog.filter((skill) => {
    if (named.has(skill.id)) return false;
    const haystack = `${textOf(skill.name) ?? ''} ${textOf(skill.summary) ?? ''}`.toLowerCase();
    return keywords.some((word) => haystack.includes(word));
  });
  return [...first, ...matches].slice(0, SUGGESTIONS_MAX).map(skillSuggestionCard);
}

/** The create-agent dialog counts the user at the limit of agents without a computer from these two numbers. */
export const atAgentLimit = (setup: { maxWithoutComputer: number; mineWithoutComputer: number } | null | undefined): boolean =>
  !!setup && setup.maxWithoutComputer > 0 && setup.mineWithoutComputer >= setup.maxWithoutComputer;
