// The store's outbox: the page's one replica and sender, the sender's failure rules, and the replica and
// sender operations as free functions.
import { pageReplica, pageSender } from './pageOutbox';

export { pageReplica, pageSender } from './pageOutbox';
export {
  createOutboxSender,
  type OutboxApi,
  type OutboxSender,
  type SendResult,
  type ScopeTest,
  type MembershipReader,
} from './outboxSender';
export { classifySendFailure, parseRunConfirmation, retryDelayMs, type RunConfirmation } from './outboxFailures';

export const {
  putOutboxItem,
  removeOutboxItem,
  listOutboxItems,
  listAllOutboxItems,
  isReplicaLoaded,
  loadReplica,
  nextTaskSequence,
  readDraft,
  writeDraft,
  loadDraft,
  readDraftByKey,
  writeDraftByKey,
  loadDraftByKey,
  readReplicaNotice,
  replicaNoticeText,
  subscribeReplica,
  replicaGeneration,
  resetReplica,
} = pageReplica;
export const { sendOutboxItem, submitOutboxItem, isConfirmingSend, discardOutboxItem } = pageSender;
