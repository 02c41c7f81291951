// The tasks feature's part of the store: task shares, trigger history and the agent set-up, reads and writes
// whose results the screens keep; and the task page's intents. The tasks' own fields are still the store core's, so the slice keeps its
// own name beside them.
import { defineFeature } from '../../store';
import { createTaskShareActions, type TaskShareActions } from './share/taskShareActions';
import { taskShareErrorTexts } from './share/taskShareErrors';
import { taskIntents } from './taskIntents';

declare module '../../store/storeTypes' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the actions are merged in by extension
  interface FeatureState extends TaskShareActions {}
}

export const taskSharesFeature = defineFeature<object, TaskShareActions>({
  name: 'taskShares',
  slice: { create: createTaskShareActions },
  errors: taskShareErrorTexts,
  intents: taskIntents,
});
