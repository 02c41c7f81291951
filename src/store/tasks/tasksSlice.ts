// The space's tasks and the actions that put work in front of an agent. This is the part of the store the
// tasks feature's manifest carries; the store core's sync, task loading, space and demo code read and
// write the list: whatever store runs them composes the tasks feature (the page does; tests compose the
// store parts).
import type { Task } from '../entities';
import type { SliceRecord } from '../sliceRegistry';
import type { StoreSlice } from '../storeTypes';
import { createSendActions, type SendActions } from './sendActions';

export interface TasksFields {
  tasks: Task[];
}

export interface TaskListActions {
  /** Takes these tasks (by their ids) out of the list, each slice composed keeping what it holds of the others. */
  removeTasks(ids: ReadonlySet<string>): void;
}

declare module '../storeTypes' {
  interface FeatureState extends TasksFields, SendActions, TaskListActions {}
}

const createTaskListActions: StoreSlice<TaskListActions> = (set, _get, _api, kit) => ({
  removeTasks(ids) {
    set((state) => ({ ...kit.slices.tasksRemovedState(state, ids), tasks: state.tasks.filter((task) => !ids.has(task.id)) }));
  },
});

export const tasksSlice = {
  initial: () => ({ tasks: [] as Task[] }),
  create: (set, get, api, kit) => ({ ...createSendActions(set, get, api, kit), ...createTaskListActions(set, get, api, kit) }),
  signedOut: () => ({ tasks: [] as Task[] }),
  demoSeeded: (samples) => ({ tasks: samples.tasks() }),
  // Another space of the service has other tasks; the demo's sample tasks name their space.
  syncedSpaceSwitched: (): Partial<TasksFields> => ({ tasks: [] }),
  demoKept: ['tasks'],
} satisfies Omit<SliceRecord<TasksFields, SendActions & TaskListActions>, 'name'>;
