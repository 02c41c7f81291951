// The skills feature: the skill actions, and the skills the space's agents can use (its skill list, which
// the demo seeds); the lists the actions load live in the live record, under the account (and space)
// they belong to.
import { defineFeature } from '../../store';
import { skillListSlice, type SkillListFields } from './skillListSlice';
import { createSkillActions, type SkillActions } from './skillActions';
import { createLiveSkillServiceBackend } from './liveSkillServiceBackend';

declare module '../../store/storeTypes' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the actions are merged in by extension
  interface FeatureState extends SkillActions {}
}

export const skillsFeature = defineFeature<SkillListFields, SkillActions>({
  name: 'skills',
  routes: [{ path: '/skills', page: 'SkillsPage', goTo: { label: 'common.skills', icon: 'skill', rank: 60 } }],
  slice: { ...skillListSlice, create: createSkillActions },
  backends: { skillService: createLiveSkillServiceBackend },
});
