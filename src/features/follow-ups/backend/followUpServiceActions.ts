// The follow-up box's reads and writes at the service, each through the session's follow-up service backend.
import type { StoreSlice } from '../../../store';
import type { FollowUpServiceBackend } from './followUpServiceBackend';

export interface FollowUpServiceActions {
  liveReadFollowUpDetail: FollowUpServiceBackend['taskDetail'];
  liveReadTaskModelUsage: FollowUpServiceBackend['taskModelUsage'];
  liveWithdrawQueuedInput: FollowUpServiceBackend['withdrawQueuedInput'];
  /** The calls the outbox sends a follow-up through, of the session at the moment of asking. */
  followUpOutboxApi: FollowUpServiceBackend['outboxApi'];
}

export const createFollowUpServiceActions: StoreSlice<FollowUpServiceActions> = (_set, _get, _api, kit) => {
  const service = () => kit.backends.followUpService;
  return {
    liveReadFollowUpDetail: (id) => service().taskDetail(id),
    liveReadTaskModelUsage: (id) => service().taskModelUsage(id),
    liveWithdrawQueuedInput: (taskId, request, check) => service().withdrawQueuedInput(taskId, request, check),
    followUpOutboxApi: () => service().outboxApi(),
  };
};
