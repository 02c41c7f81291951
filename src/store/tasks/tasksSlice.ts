// The space's tasks and the actions that put work in front of an agent. This is the part of the store the
// tasks feature's manifest carries; the store core's sync, task loading, space and demo code read and
// write the list: whatever store runs them composes the tasks feature (the page does; tests compose the
// store parts).
import type { Task } from '../entities';
import type { SliceRecord } from '../sliceRegistry';
import { createSendActions, type SendActions } from './sendActions';

export interface TasksFields {
  tasks: Task[];
}

declare module '../storeTypes' {
  interface FeatureState extends TasksFields, SendActions {}
}

export const tasksSlice = {
  initial: () => ({ tasks: [] as Task[] }),
  create: createSendActions,
  signedOut: () => ({ tasks: [] as Task[] }),
  demoKept: ['tasks'],
} satisfies Omit<SliceRecord<TasksFields, SendActions>, 'name'>;
