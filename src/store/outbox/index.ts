// The store's outbox: the maker of the page's replica and sender, the sender itself and its failure rules.
export { createPageOutbox, type PageOutbox } from './pageOutbox';
export {
  createOutboxSender,
  type OutboxApi,
  type OutboxSender,
  type SendResult,
  type ScopeTest,
  type MembershipReader,
} from './outboxSender';
export { classifySendFailure, parseRunConfirmation, retryDelayMs, type RunConfirmation } from './outboxFailures';
