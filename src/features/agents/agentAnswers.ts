// Readers of the service's agent answers. An answer of the wrong shape fails with `invalid_response`
// before anything is written, so the store keeps what it had.
import { invalidResponse, listAnswer, recordAnswer } from '../../api/readers/answerShape';
import { type AgentRecord } from '../../store';
import { mapAgentRecord } from '../../store/task-model/agentRecord';
import { mapAgentSkill, mapAgentSkillStates, type AgentSkillState } from '../../store/task-model/skillRecords';

type Wire = Record<string, unknown>;

const isRecord = (value: unknown): value is Wire => !!value && typeof value === 'object' && !Array.isArray(value);

/** An agent answer mapped to the page's record; one without an id is refused. */
export function readAgentAnswer(answer: unknown): AgentRecord {
  const wire = recordAnswer(answer, 'agent');
  const inner = isRecord(wire.agent) ? wire.agent : wire;
  if (typeof inner.id !== 'string' || inner.id === '') throw invalidResponse('agent');
  return mapAgentRecord(inner);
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
