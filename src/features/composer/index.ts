// The composer feature's entrance: follow-up storage and continuation checks, and the voice control.
export { createFollowUpStorage, followUpDraftName, followUpQueueName, planDecisionDraftName, type FollowUpStorage, type FollowUpDraft, type FollowUpQueueEntry, type PlanDecisionRecord } from './followUps/followUpStorage';
export { confirmedAttempt, continuationSnapshot, followUpMessageFields, isContinuationTarget, isInputIdList, isRevision, isUncertainSendError, type ContinuationSnapshot, type ContinuationTarget } from './followUps/continuationChecks';
export { appendTranscript, createVoiceInput, type VoiceEditor, type VoiceInputDeps, type VoiceInputProps } from './voice';
