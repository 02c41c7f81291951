// The skills the space's agents can use, as the skills feature's part of the store: a sign-out empties the
// list, and a switch to live mode keeps the demo's aside. The demo's sample seed fills it by field name.
import type { SliceRecord } from '../../store';
import type { SkillRecord } from '../../store/task-model/skillRecords';

export interface SkillListFields {
  skills: SkillRecord[];
}

declare module '../../store/storeTypes' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the fields join the store's by declaration merging
  interface FeatureState extends SkillListFields {}
}

const empty = (): SkillListFields => ({ skills: [] });

export const skillListSlice = {
  initial: empty,
  signedOut: empty,
  demoSeeded: (samples) => ({ skills: samples.skills() }),
  demoKept: ['skills'],
} satisfies Omit<SliceRecord<SkillListFields>, 'name'>;
