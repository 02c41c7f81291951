// Approvals: the plain-language wording of what an agent asks, and the pending page.
export { presentApproval, explainApproval, type ApprovalPresentation, type ExplanationQuality } from './presentation/presentApproval';
export type { ApprovalFact } from './presentation/commandCopy';
