// The follow-ups feature's entrance: the follow-up drafts and their storage, the send pipeline, and the
// follow-up composer the task view mounts under a conversation.
export { followUpsFeature } from './followUpsFeature';
export { followUpsDemoBackends } from './followUpsDemoBackends';
export { createFollowUpStorage, followUpDraftName, followUpQueueName, type FollowUpStorage, type FollowUpDraft, type FollowUpQueueEntry } from './drafts/followUpStorage';
export { planDecisionDraftName, type PlanDecisionRecord } from './plan/planDecisions';
export { confirmedAttempt, continuationSnapshot, followUpMessageFields, isContinuationTarget, isInputIdList, isOutcomeUncertainError, isRevision, type ContinuationSnapshot, type ContinuationTarget } from './drafts/continuationChecks';
export {
  buildFollowUpPayload, checkUncertainConfirmation, followUpSummary, isEmptyFollowUpDraft, readFollowUpReceipt, readStoredFollowUpDraft, restoreUnresolvedAttempt, resumeSnapshot,
  savedQueuedInputs, storableFollowUpDraft, type FollowUpAttempt, type FollowUpDraftRecord, type FollowUpReceipt, type ResumeSnapshot, type SavedQueuedInput, type UncertainConfirmation,
} from './drafts/followUpRecords';
export { deadlineDelay, queuePollInterval } from './drafts/sendCodes';
export { sendFollowUp, type FollowUpReplica } from './drafts/sendFollowUp';
export { createSendPipeline, SEND_WITHDRAWN, type SendPipeline, type SendPort, type SendResult } from './send/sendPipeline';
export type { DemoFollowUpExtras } from './send/sendPort';
export { ScopedFollowUpComposer, type ScopedFollowUpComposerProps } from './rules/ScopedFollowUpComposer';
export { PanelFollowUpComposer, type PanelFollowUpComposerProps } from './rules/PanelFollowUpComposer';
export type { FeedbackSlotControl, FollowUpSlots, GoalSlotControl, PlanSlotControl, RecoverySlotControl } from './composer/FollowUpComposer';
export type { ReviewRecords } from './review/TaskRecoveryReview';
export type { FollowUpCommands } from './view/useBoxInputs';
export { placeEchoRuns, type AnchoredPosition } from './steer/replyAnchor';
export { usePlacedEchoRuns } from './steer/usePlacedEchoRuns';
export { followUpPositions, type FollowUpPosition } from './steer/followUpPositions';
export { steerableNow, steerBlockReason, chooseDelivery, submitActionOf, type SteerShortcut } from './steer/steerRules';
export { composerScopeOf, enterAction, type EnterAction } from './rules/composerRules';
export { FollowUpsProvider, useFollowUpServices, type FollowUpServices, type FollowUpConsent } from './composer/followUpServices';
export { confirmAndStop, sendStop, stopRefusal } from './composer/stopTask';
export { composerConditions, initialComposerState, type ComposerState, type ConfirmDialog } from './composer/composerState';
export { createFollowUpServices } from './composer/createFollowUpServices';
export { followUpHarness, followUpWrapperFor } from './testing/followUpHarness';
export type { FollowUpLocalFolders, LocalFolderBridge } from './folders/localFolders';
export { TaskModelUsage } from './usage/TaskModelUsage';
export { useTaskModelUsage, type ChargedUsage } from './usage/useTaskModelUsage';
export { TaskPlanReview, type TaskPlanReviewProps } from './plan/TaskPlanReview';
export { PanelPlanView } from './plan/PanelPlanView';
