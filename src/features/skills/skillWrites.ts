// Adding a skill to an agent, removing it and switching its version, with the notice the user sees: one implementation for every
// screen that changes an agent's skills (the skills page, an agent's profile). The store's actions pick the
// mode: live writes carry the abilities' version and an idempotency key.
import { translate } from '../../platform/i18n';
import { notices, type StoreState } from '../../store';
import { presentSkill } from '../../store/task-model/skillDisplay';
import type { SkillRecord } from '../../store/task-model/skillRecords';

type SkillStore = { getState(): Pick<StoreState, 'addSkill' | 'removeSkill' | 'agents'> };
type VersionStore = { getState(): Pick<StoreState, 'liveSwitchSkillVersion'> };

const agentName = (store: SkillStore, agentId: string) => store.getState().agents.find((agent) => agent.id === agentId)?.name ?? '';

export async function addSkillToAgent(store: SkillStore, agentId: string, skill: SkillRecord): Promise<boolean> {
  const added = await store.getState().addSkill(agentId, skill.id);
  if (added) {
    notices.success(translate('skills.skillsPage.addedToName', { name: agentName(store, agentId) }), {
      description: translate('skills.skillsPage.skillTakesEffectFrom', { skill: presentSkill(skill).name }),
    });
  }
  return added;
}

export async function removeSkillFromAgent(store: SkillStore, agentId: string, skill: SkillRecord): Promise<boolean> {
  const removed = await store.getState().removeSkill(agentId, skill.id);
  if (removed) notices.success(translate('skills.skillsPage.removedFromName', { name: agentName(store, agentId), skill: presentSkill(skill).name }));
  return removed;
}

export async function switchSkillVersion(store: VersionStore, agentId: string, skill: SkillRecord, version: string): Promise<boolean> {
  const switched = await store.getState().liveSwitchSkillVersion(agentId, skill.id, version);
  if (switched) {
    const name = presentSkill(skill).name;
    notices.success(translate('skills.skillsPage.nameSwitchedToVersion', { name, version }), { description: translate('skills.skillsPage.skillTakesEffectFrom', { skill: name }) });
  }
  return switched;
}
