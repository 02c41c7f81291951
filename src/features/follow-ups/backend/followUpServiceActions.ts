// The follow-up box's reads and writes at the service, each through the session's follow-up service backend,
// and its sends through the session's follow-up send backend.
import type { StoreSlice } from '../../../store';
import type { FollowUpSendBackend } from './followUpSendBackend';
import type { FollowUpRules, FollowUpServiceBackend } from './followUpServiceBackend';

export interface FollowUpServiceActions {
  liveReadFollowUpDetail: FollowUpServiceBackend['taskDetail'];
  liveReadTaskModelUsage: FollowUpServiceBackend['taskModelUsage'];
  liveWithdrawQueuedInput: FollowUpServiceBackend['withdrawQueuedInput'];
  /** The calls the outbox sends a follow-up through, of the session at the moment of asking. */
  followUpOutboxApi: FollowUpServiceBackend['outboxApi'];
  /** Reads the task again while its stop is under way, until the returned stop. */
  followTaskStop: FollowUpServiceBackend['followStop'];
  /** What the follow-up box allows on a task. */
  followUpRules(): FollowUpRules;
  /** How a follow-up goes once the box's own checks passed. */
  followUpSends(): FollowUpSendBackend;
}

export const createFollowUpServiceActions: StoreSlice<FollowUpServiceActions> = (_set, _get, _api, kit) => {
  const service = () => kit.backends.followUpService;
  return {
    liveReadFollowUpDetail: (id) => service().taskDetail(id),
    liveReadTaskModelUsage: (id) => service().taskModelUsage(id),
    liveWithdrawQueuedInput: (taskId, request, check) => service().withdrawQueuedInput(taskId, request, check),
    followUpOutboxApi: () => service().outboxApi(),
    followTaskStop: (deps) => service().followStop(deps),
    followUpRules: () => service().rules,
    followUpSends: () => kit.backends.followUpSend,
  };
};
