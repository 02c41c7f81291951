// Whether the skills a draft carries can go with it now: the per-message skills still stand in the agent's
// catalog for this very context, and the task skills were chosen in this scope and project while the service,
// the catalog and the target take them.
import { skillRefsAvailable, type AgentSkillSelection, type SkillCatalog, type SkillContext } from '../../../platform/local-data';
import type { TaskSkill } from '../skills/taskSkills';

export interface SkillReadinessInput {
  skills: readonly AgentSkillSelection[];
  taskSkills: readonly TaskSkill[];
  context: SkillContext;
  /** The catalog read for `context`; nothing while none was read. */
  catalog: SkillCatalog | undefined;
  /** The task runs cloud-side or on an own local-service computer. */
  targetAllowsSkills: boolean;
  taskSkillsSupported: boolean;
  queued: boolean;
}

const UNREAD: SkillCatalog = { supported: false, skills: [] };

export function skillReadiness(input: SkillReadinessInput): { skillsValid: boolean; taskSkillsUsable: boolean } {
  const catalog = input.catalog ?? UNREAD;
  const skillsValid = skillRefsAvailable(input.skills, input.context, catalog) && (input.skills.length === 0 || input.targetAllowsSkills);
  const taskSkillsUsable = input.taskSkills.length === 0 || (
    input.taskSkillsSupported && catalog.supported && input.targetAllowsSkills && !input.queued &&
    input.taskSkills.every((skill) => skill.scope === input.context.scope && skill.projectId === (input.context.projectId ?? ''))
  );
  return { skillsValid, taskSkillsUsable };
}
