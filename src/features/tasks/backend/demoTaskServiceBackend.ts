// The task screens' service calls in a demo run: an export writes the task as the page holds it, and the
// sample tasks, whole and played out locally, need no refresh, no event watch, no further pages and have no
// failure record; follow-ups sent while a run plays wait in the demo's queue. The screens ask the rest only in a live session, and a demo run that asks reaches the same
// client as before.
import type { StoreContext } from '../../../store';
import type { TaskServiceBackend } from './taskServiceBackend';
import { createLiveTaskServiceBackend } from './liveTaskServiceBackend';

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
  };
}
