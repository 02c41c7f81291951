// The composer feature's entrance: the new-task composer with its send path and controls, follow-up storage
// and continuation checks, and the voice control.
export { createFollowUpStorage, followUpDraftName, followUpQueueName, planDecisionDraftName, type FollowUpStorage, type FollowUpDraft, type FollowUpQueueEntry, type PlanDecisionRecord } from './followUps/followUpStorage';
export { confirmedAttempt, continuationSnapshot, followUpMessageFields, isContinuationTarget, isInputIdList, isRevision, isUncertainSendError, type ContinuationSnapshot, type ContinuationTarget } from './followUps/continuationChecks';
export { appendTranscript, createVoiceInput, type VoiceEditor, type VoiceInputDeps, type VoiceInputProps } from './voice';
export { NewTaskComposer, FOCUS_HOME_COMPOSER_EVENT, type ComposerSlots, type ComposerVariant, type NewTaskComposerProps } from './NewTaskComposer';
export { ComposerDialog } from './ComposerDialog';
export { isAgentSelectable } from './agent/agentChoice';
export type { ComposerPage } from './composerPage';
export { SendButton, StopButton, type SendButtonProps, type StopButtonProps } from './buttons/SendButton';
export { BlockBanner, type BlockBannerProps } from './banner/BlockBanner';
export { blockLine, uniqueBlockLines, type BlockAction, type BlockKind, type BlockLine, type BlockLineOptions } from './banner/blockLines';
export { useChipBackspace, type ChipEntry } from './chips/chipBackspace';
export { autosizeTextarea } from './layout/autosize';
export { ColumnResizer, type ColumnResizerProps } from './layout/ColumnResizer';
export { recordSendFailure, useLastSendFailure, type SendFailure } from './send/sendFailure';
