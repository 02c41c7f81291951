// The space's tasks and the actions that put work in front of an agent: a core slice of the store, whose
// sync, task loading, space and demo code read and write the list. The tasks feature's own slice adds what
// its screens keep beside it.
import type { Task } from '../entities';
import { defineSlice } from '../sliceRegistry';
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
  interface CoreState extends TasksFields, SendActions, TaskListActions {}
}

const createTaskListActions: StoreSlice<TaskListActions> = (set, _get, _api, kit) => ({
  removeTasks(ids) {
    set((state) => ({ ...kit.slices.tasksRemovedState(state, ids), tasks: state.tasks.filter((task) => !ids.has(task.id)) }));
  },
});

export const tasksSlice = defineSlice<TasksFields, SendActions & TaskListActions>({
  name: 'taskList',
  initial: () => ({ tasks: [] as Task[] }),
  create: (set, get, api, kit) => ({ ...createSendActions(set, get, api, kit), ...createTaskListActions(set, get, api, kit) }),
  signedOut: () => ({ tasks: [] as Task[] }),
  demoSeeded: (samples) => ({ tasks: samples.tasks() }),
  // Another space of the service has other tasks; the demo's sample tasks name their space.
  syncedSpaceSwitched: (): Partial<TasksFields> => ({ tasks: [] }),
  demoKept: ['tasks'],
});
