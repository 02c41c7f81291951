// Readers of the service's agent answers. An answer of the wrong shape fails with `invalid_response`
// before anything is written, so the store keeps what it had.
import { ApiError } from '../../api/ApiError';
import { type AgentRecord } from '../../store';
import { mapAgentRecord } from '../../store/task-model/agentRecord';
import { mapAgentSkill, mapAgentSkillStates, type AgentSkillState } from '../../store/task-model/skillRecords';

type Wire = Record<string, unknown>;

export const invalidResponse = (what: string) => new ApiError(200, 'invalid_response', `the ${what} answer has the wrong shape`);

const isRecord = (value: unknown): value is Wire => !!value && typeof value === 'object' && !Array.isArray(value);

/** The answer as a plain record, else `invalid_response`. */
export function recordAnswer(answer: unknown, what: string): Wire {
  if (!isRecord(answer)) throw invalidResponse(what);
  return answer;
}

/** An agent answer mapped to the page's record; one without an id is refused. */
export function readAgentAnswer(answer: unknown): AgentRecord {
  const wire = recordAnswer(answer, 'agent');
  const inner = isRecord(wire.agent) ? wire.agent : wire;
  if (typeof inner.id !== 'string' || inner.id === '') throw invalidResponse('agent');
  return mapAgentRecord(inner);
}

/** A list member of an answer (`key`), none → empty; anything but a list is refused. */
export function listAnswer(answer: unknown, key: string, what: string): unknown[] {
  const wire = recordAnswer(answer, what);
  const list = wire[key];
  if (list === undefined || list === null) return [];
  if (!Array.isArray(list)) throw invalidResponse(what);
  return list;
}

/** What an abilities answer sets on the agent: its skills in the service's order, their states, the edit right and the version. */
export interface AbilitiesPatch {
  skillIds: string[];
  skillStates: Record<string, AgentSkillState>;
  canManage: boolean;
  abilitiesVersion: number;
}

export function readAbilities(answer: unknown): AbilitiesPatch {
  const skills = listAnswer(answer, 'skills', 'abilities');
  const wire = answer as Wire;
  const version = wire.version;
  if (version !== undefined && !(typeof version === 'number' && Number.isSafeInteger(version) && version >= 0)) throw invalidResponse('abilities');
  const skillIds = skills.map((skill) => mapAgentSkill(skill).id).filter((id) => id !== '');
  return { skillIds, skillStates: mapAgentSkillStates(skills), canManage: wire.can_edit === true, abilitiesVersion: typeof version === 'number' ? version : 0 };
}

/** The abilities of an agent the service has none for: no skills, the version that of the agent. */
export const clearedAbilities = (agent: AgentRecord | undefined): Partial<AgentRecord> => ({
  skillIds: [],
  skillStates: {},
  abilitiesVersion: agent?.version ?? 0,
});

/**
 * A returned agent merged into the stored one: the service's fields replace the stored ones, but the skill
 * and connector selections, which other answers own, stay.
 */
export function mergeAgentRecord(stored: AgentRecord | undefined, incoming: AgentRecord, keep: readonly (keyof AgentRecord)[] = ['skillIds', 'connectorIds']): AgentRecord {
  if (!stored) return incoming;
  const merged: Record<string, unknown> = { ...stored, ...incoming };
  for (const field of keep) merged[field] = stored[field];
  return merged as AgentRecord;
}
