// The skills the space's agents can use, as the part of the store the skills feature's manifest carries.
// The store core's sign-out and the demo's seed write the list: whatever store runs them composes the
// skills feature (the page does; tests compose the store parts).
import type { SkillRecord } from '../entities';
import type { SliceRecord } from '../sliceRegistry';

export interface SkillListFields {
  skills: SkillRecord[];
}

declare module '../storeTypes' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the fields join the store's by declaration merging
  interface FeatureState extends SkillListFields {}
}

const empty = (): SkillListFields => ({ skills: [] });

export const skillListSlice = {
  initial: empty,
  signedOut: empty,
  demoKept: ['skills'],
} satisfies Omit<SliceRecord<SkillListFields>, 'name'>;
