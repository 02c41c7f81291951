// The space's tasks and the actions that put work in front of an agent.
import type { Task } from '../entities';
import { createSendActions, type SendActions } from '../root/sendActions';
import { defineSlice } from '../sliceRegistry';

export interface TasksFields {
  tasks: Task[];
}

export const tasksSlice = defineSlice<TasksFields, SendActions>({
  name: 'tasks',
  initial: () => ({ tasks: [] }),
  create: createSendActions,
  signedOut: () => ({ tasks: [] }),
});
