// The task screens' service calls in a demo run: an export writes the task as the page holds it, and the
// sample tasks, whole and played out locally, need no refresh, no event watch, no further pages and have no
// failure record; follow-ups sent while a run plays wait in the demo's queue. The screens ask the rest only in a live session, and a demo run that asks reaches the same
// client as before.
import type { StoreContext } from '../../../store';
import type { TaskRules, TaskServiceBackend } from './taskServiceBackend';
import { createLiveTaskServiceBackend } from './liveTaskServiceBackend';

// Sample tasks can be stopped, a failed one run again and an interrupted one redone, and their computers'
// screens watched; their deliverables go into projects but not to the user's files, and no thumbnail loads.
export const sampleTaskRules: TaskRules = {
  cancels: () => true,
  retries: (task) => task.status === 'failed',
  redoesInterrupted: () => true,
  viewsScreen: () => true,
  savesToProject: () => true,
  savesToMyFiles: () => false,
  previewsImage: () => false,
};

export function createDemoTaskServiceBackend(context: StoreContext): TaskServiceBackend {
  return {
    ...createLiveTaskServiceBackend(context),
    exportedTask: async (task) => task,
    refreshTask: async () => undefined,
    followTask: () => () => undefined,
    loadStatusTasks: async () => undefined,
    loadProjectTasks: async () => undefined,
    failureDetail: async () => undefined,
    waitingFollowUps: () => context.get().demoFollowUpQueue(),
    marksScope() {
      const { me, spaceId } = context.get();
      return me && spaceId ? `demo:${me}:${spaceId}` : undefined;
    },
    rules: sampleTaskRules,
  };
}
