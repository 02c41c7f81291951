// The task screens' service calls in a live session.
import type { StoreContext } from '../../../store';
import { mapTaskDetail } from '../../../store/task-model/detail';
import type { TaskServiceBackend } from './taskServiceBackend';

export function createLiveTaskServiceBackend(context: StoreContext): TaskServiceBackend {
  const api = () => context.api();
  // The goal card and the plan card read the same detail when a task opens and each time it moves on, and a
  // long conversation's detail is large: one read of a scope's task serves both. A read asked for after a
  // change (a goal action) goes through `taskDetail` instead of joining one that began before it.
  const sharedReads = new Map<string, Promise<unknown>>();
  return {
    taskDetail: (id) => api().taskDetail(id),
    async exportedTask(task) {
      const detail = await api().taskDetail(task.remoteId ?? task.id);
      return { ...task, ...mapTaskDetail(detail).task, id: task.id };
    },
    sharedTaskDetail(scope, remoteId) {
      const key = JSON.stringify([scope ?? '', remoteId]);
      const running = sharedReads.get(key);
      if (running) return running;
      const read = api().taskDetail(remoteId);
      sharedReads.set(key, read);
      const forget = () => {
        if (sharedReads.get(key) === read) sharedReads.delete(key);
      };
      read.then(forget, forget);
      return read;
    },
    replyShare: (taskId, replyId, method, previewHash) => api().replyShare(taskId, replyId, method, previewHash),
    createTaskBranchDraft: (draft, check) => api().guarded(check).createTaskBranchDraft(draft),
    taskListPage: (filter, check) => api().guarded(check).taskList(filter),
    automationTriggers: (id) => api().automationTriggers(id),
    agentSetup: () => api().agentSetup(),
    taskShares: (id) => api().taskShares(id),
    changeTaskShare: (id, change, key) => api().changeTaskShare(id, change, key),
    refreshTask: (localId, options) => context.get().liveLoadTask(localId, options),
    followTask: (localId) => context.get().liveWatchTask(localId),
    loadStatusTasks: (status) => context.get().liveLoadStatusTasks(status),
    loadProjectTasks: (projectId) => context.get().liveLoadProjectTasks(projectId),
    failureDetail: (remoteId) => api().taskDetail(remoteId),
    waitingFollowUps: () => undefined,
    marksScope() {
      const { live } = context.get();
      const userId = live.me?.id;
      return userId && live.spaceId ? `live:${userId}:${live.spaceId}` : undefined;
    },
  };
}
