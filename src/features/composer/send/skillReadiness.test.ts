/*
 * Checks the two answers of `skillReadiness` apart from each other, one changed condition at a
 * time. The base input has no skills and a target, service and catalog that take them, so a row
 * adds a skill and then breaks what that skill needs.
 */
import { describe, expect, it } from 'vitest';
import type { AgentSkillSelection, SkillCatalog } from '../../../platform/local-data';
import type { TaskSkill } from '../skills/taskSkills';
import { skillReadiness, type SkillReadinessInput } from './skillReadiness';

const context = { scope: 'scope-1', agentId: 'agt_1', projectId: 'prj_1' };
/**
 * Bound to the same scope, agent and project as `context`, and to the revision that `catalog()`
 * holds by default. A row makes it invalid by changing one side only, such as `agentId` to
 * `agt_2`.
 */
const chosen: AgentSkillSelection = { skill_id: 'skl_pdf', revision_id: 'skr_1', label: 'PDF', canonicalName: 'pdf', source: 'agent', scope: 'scope-1', agentId: 'agt_1', projectId: 'prj_1' };
/**
 * The defaults match `chosen`. `catalog(false)` keeps the revision but marks the skill
 * unavailable, while `catalog(true, 'skr_2')` leaves it available under a revision the draft did
 * not choose.
 */
const catalog = (available = true, revision = 'skr_1'): SkillCatalog => ({
  supported: true,
  skills: [{ skill_id: 'skl_pdf', revision_id: revision, available, name: 'PDF', canonical_name: 'pdf', source: 'agent' }],
});
/**
 * Carries a scope and a project but no agent. Its `projectId` is a plain string, so a choice made
 * without a project holds `''`, which the rule matches with an undefined project in the context.
 */
const taskSkill: TaskSkill = { source: 'market', skill_id: 'mk_1', label: '写作', description: '', scope: 'scope-1', projectId: 'prj_1' };
const base: SkillReadinessInput = { skills: [], taskSkills: [], context, catalog: catalog(), targetAllowsSkills: true, taskSkillsSupported: true, queued: false };

describe('whether the skills of a draft can go with it', () => {
  it.each<[string, Partial<SkillReadinessInput>, { skillsValid: boolean; taskSkillsUsable: boolean }]>([
    ['no skills at all go anywhere, even unread', { catalog: undefined, targetAllowsSkills: false, taskSkillsSupported: false, queued: true }, { skillsValid: true, taskSkillsUsable: true }],
    ['a skill the catalog holds', { skills: [chosen] }, { skillsValid: true, taskSkillsUsable: true }],
    ['a skill before the catalog was read', { skills: [chosen], catalog: undefined }, { skillsValid: false, taskSkillsUsable: true }],
    ['a skill no longer available', { skills: [chosen], catalog: catalog(false) }, { skillsValid: false, taskSkillsUsable: true }],
    ['a skill of an older revision', { skills: [chosen], catalog: catalog(true, 'skr_2') }, { skillsValid: false, taskSkillsUsable: true }],
    ['a skill chosen for another agent', { skills: [{ ...chosen, agentId: 'agt_2' }] }, { skillsValid: false, taskSkillsUsable: true }],
    ['a skill on a target that takes none', { skills: [chosen], targetAllowsSkills: false }, { skillsValid: false, taskSkillsUsable: true }],
    ['a task skill of this scope and project', { taskSkills: [taskSkill] }, { skillsValid: true, taskSkillsUsable: true }],
    ['a task skill of another project', { taskSkills: [{ ...taskSkill, projectId: 'prj_2' }] }, { skillsValid: true, taskSkillsUsable: false }],
    ['a task skill while the message waits offline', { taskSkills: [taskSkill], queued: true }, { skillsValid: true, taskSkillsUsable: false }],
    ['a task skill the service does not take', { taskSkills: [taskSkill], taskSkillsSupported: false }, { skillsValid: true, taskSkillsUsable: false }],
    ['a task skill with an unsupported catalog', { taskSkills: [taskSkill], catalog: { supported: false, skills: [] } }, { skillsValid: true, taskSkillsUsable: false }],
    ['a task skill without a project, chosen without one', { taskSkills: [{ ...taskSkill, projectId: '' }], context: { ...context, projectId: undefined } }, { skillsValid: true, taskSkillsUsable: true }],
  ])('%s', (_case, fields, outcome) => {
    // Compares both flags in each row, so a case that breaks one kind of skill also proves that
    // the other kind's answer stays true.
    expect(skillReadiness({ ...base, ...fields })).toEqual(outcome);
  });
});
