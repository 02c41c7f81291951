// The skill actions; their lists live in the live record, under the account (and space) they belong to.
import { createSkillActions, type SkillActions } from '../skills/skillActions';
import { defineSlice } from '../sliceRegistry';

declare module '../storeTypes' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the actions are merged in by extension
  interface FeatureState extends SkillActions {}
}

export const skillsSlice = defineSlice<object, SkillActions>({
  name: 'skills',
  create: createSkillActions,
});
