// The follow-up box's service calls in a live session.
import type { StoreContext } from '../../../store';
import type { FollowUpServiceBackend } from './followUpServiceBackend';

export function createLiveFollowUpServiceBackend(context: StoreContext): FollowUpServiceBackend {
  const api = () => context.api();
  return {
    taskDetail: (id) => api().taskDetail(id),
    taskModelUsage: (id) => api().taskModelUsage(id),
    withdrawQueuedInput: (taskId, request, check) => api().guarded(check).withdrawQueuedInput(taskId, request),
    outboxApi: () => api(),
  };
}
