// The skills feature: the skill actions; their lists live in the live record, under the account (and space)
// they belong to.
import { defineFeature } from '../../store';
import { createSkillActions, type SkillActions } from './skillActions';

declare module '../../store/storeTypes' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the actions are merged in by extension
  interface FeatureState extends SkillActions {}
}

export const skillsFeature = defineFeature<object, SkillActions>({
  name: 'skills',
  slice: { create: createSkillActions },
});
