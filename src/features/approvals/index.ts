// Approvals: the plain-language wording of what an agent asks, and the pending page.
export { presentApproval, explainApproval, type ApprovalPresentation, type ExplanationQuality } from './presentation/presentApproval';
export type { ApprovalFact } from './presentation/commandCopy';
export { PendingPage } from './pending/PendingPage';
export { PendingDetail } from './pending/PendingDetail';
export { Questionnaire } from './questionnaire/Questionnaire';
export { PENDING_FILTERS, PENDING_KIND_INFO, isOpenPending, pendingLists, receiptStepIndex, RECEIPT_STEPS, whyAskedText } from './pending/pendingLists';
