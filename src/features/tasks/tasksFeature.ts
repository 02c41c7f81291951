// The tasks feature's part of the store: task shares, trigger history and the agent set-up, reads and writes
// whose results the screens keep; what the task screens remember for a session and space; and the task
// page's intents. The tasks' own fields are still the store core's, so the slice keeps its
// own name beside them.
import { defineFeature } from '../../store';
import { createTaskShareActions, type TaskShareActions } from './share/taskShareActions';
import { taskShareErrorTexts } from './share/taskShareErrors';
import { freshTaskPageMemory, type TaskPageMemoryFields } from './memory/taskPageMemory';
import { taskIntents } from './taskIntents';

declare module '../../store/storeTypes' {
  interface FeatureState extends TaskShareActions, TaskPageMemoryFields {}
}

export const taskSharesFeature = defineFeature<TaskPageMemoryFields, TaskShareActions>({
  name: 'taskShares',
  slice: { initial: freshTaskPageMemory, signedOut: freshTaskPageMemory, spaceSwitched: freshTaskPageMemory, create: createTaskShareActions },
  errors: taskShareErrorTexts,
  intents: taskIntents,
});
