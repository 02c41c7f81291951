// Task shares, trigger history and the agent set-up: reads and writes whose results the screens keep.
import { defineSlice } from '../sliceRegistry';
import { createTaskShareActions, type TaskShareActions } from '../taskShares/taskShareActions';

declare module '../storeTypes' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the actions are merged in by extension
  interface FeatureState extends TaskShareActions {}
}

export const taskSharesSlice = defineSlice<object, TaskShareActions>({
  name: 'taskShares',
  create: createTaskShareActions,
});
