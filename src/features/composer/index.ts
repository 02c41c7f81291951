// The composer feature's entrance: the new-task composer with its send path and controls, and the voice
// control.
export { appendTranscript, createVoiceInput, type VoiceEditor, type VoiceInputDeps, type VoiceInputProps } from './voice';
export { NewTaskComposer, type NewTaskComposerProps } from './NewTaskComposer';
export { composerFeature } from './composerFeature';
export { composerDemoBackends } from './composerDemoBackends';
export { COMPOSER_INTENT, composerIntents } from './composerIntents';
export { composerTargetOfRoute, FOCUS_HOME_COMPOSER_EVENT, HOME_FILES_EVENT, focusComposer, goToHomeComposer, goToHomeComposerWithProject, newTaskWithAgent, type ComposerFocusDetail } from './focus/composerFocus';
export { renderSlot, type ComposerControls, type ComposerGoalFormProps, type ComposerSendSteps, type ComposerSlot, type ComposerSlotContext, type ComposerSlots, type ComposerVariant, type UploadStepInput } from './slots/composerSlots';
export { ComposerDialog } from './ComposerDialog';
export type { ComposerPage } from './composerPage';
export { SendButton, StopButton, type SendButtonProps, type StopButtonProps } from './buttons/SendButton';
export { BlockBanner, type BlockBannerProps } from './banner/BlockBanner';
export { blockLine, uniqueBlockLines, type BlockAction, type BlockKind, type BlockLine, type BlockLineOptions } from './banner/blockLines';
export { useChipBackspace, type ChipEntry } from './chips/chipBackspace';
export { TEXT_FIT_CLASSES, useTextFit } from './layout/autosize';
export { recordSendFailure, useLastSendFailure, type SendFailure } from './send/sendFailure';
export { ECHO_ACTION_EVENT, NEW_TASK_SEND_ID, type SendPreview } from './send/sendPreview';
export {
  EMPTY_QUEUED_INPUTS, QUEUED_ACTION_EVENT, echoTextHash, fireQueuedAction, isSteeringRun, isTextOnlyEntry, listenQueuedActions, publishQueuedInputs, queuedInputsOf,
  sameTextIgnoringSpace, splitSteerEvents, useQueuedInputs, type QueuedAction, type QueuedInput, type QueuedInputs,
} from './shared/queuedInputs';
export { QueueIconButton, type QueueIconButtonProps } from './shared/QueueIconButton';
export { PastedTextChip, pastedLayoutsFor, pastedStamp, usePastedTextLayout, type LayoutStorage, type PastedDraft, type PastedTextPart } from './pasted';
export { ModeChip, PlanModeChip, type ModeChipProps, type PlanModeChipProps } from './chips/ModeChip';
export { planModeUsable, type PlanModeFacts } from './chips/planMode';
export { ComposerFeedback, type ComposerFeedbackProps } from './chips/ComposerFeedback';
export { ProjectPicker, pickableProjects, type ProjectPickerProps } from './project/ProjectPicker';
export { goalDisabledReason, goalSeedName, readGoalSeed, type GoalSeedAction } from './goal/goalSeed';
export type { ComposerGoalStarter } from './composerPage';
export { composerDraftSnapshot, globalDraftName, isEmptyComposerDraft } from './draft/draftRules';
export { draftSlot, type DraftSlot } from './draft/draftStorage';
export { confirmCapability, pageCapabilities, useInputCapability, type InputCapability, type InputCapabilitySource } from './references/inputCapability';
// The pieces the follow-up box under a task shares with the new-task composer.
export { canStartTaskWithFile, startTaskWithFile, useDraftAttachments, type DraftAttachments } from './attachments';
export { pastedDisplay, shiftPastedRanges, usePastedField, type PastedField } from './pasted';
export { LibraryAttachDialog, useComposerMentions, type ComposerMentions, type LibraryMentionSource } from './mentions';
export { readRecentActions, useComposerCommands, type ComposerAction, type ComposerActionInput, type ComposerCommands } from './actions';
export { ComposerAddMenu, type ComposerAddMenuProps } from './addMenu';
export { AwaitingUploadNotice } from './send/AwaitingUploadNotice';
// The steps both composers' senders take before a send leaves: data sharing, this computer, the files.
export { consentStep, type ConsentOutcome } from './send/consentStep';
export { localConnectStep, type LocalConnectInput, type LocalConnectOutcome } from './send/localConnectStep';
export { uploadStep, type UploadOutcome } from './send/uploadStep';
export { failureText } from './send/failureText';
// The pickers' pieces the follow-up box uses over its own draft: per-message skills and plan mode.
export { draftTargetFacts, pickerAccess, planActionInput, withInputSkill, type PickerAccess } from './pickers';
export { InputSkillChips, inputSkillActions, useInputSkillCatalog, type InputSkillCatalog, type InputSkillState } from './skills';
export { InputSkillDialog } from './skills/InputSkillDialog';
export { skillsMenuState } from './actions/composerActions';
export { LIMIT_KEY as REFERENCE_LIMIT_KEY, MAX_REFERENCES, ReferenceChips, referenceLatestReply, useRecentDoneTasks, withReference } from './references';
export { MATERIAL_LIMIT_KEY, MAX_MATERIALS, withMaterial } from './references/projectMaterials';
export { ProjectMaterialChips } from './references/ProjectMaterialChips';
export { ProjectMaterialDialog } from './references/ProjectMaterialDialog';
export { TaskReferenceDialog } from './references/TaskReferenceDialog';
export { projectFilesInCloud } from './pickers/pickerFacts';
// The access-mode picker and the working-folder check, shared with the follow-up box.
export { AccessModePicker } from './target/AccessModePicker';
export { useFullAccessAllowed } from './target/useFullAccessAllowed';
export { checkWorkingFolder, WORKING_FOLDER_CHECK_TEXTS, type WorkingFolderBridge, type WorkingFolderCheckCode, type WorkingFolderCheckResult } from './target/checkWorkingFolder';
export {
  folderBelongsTo, folderOwnerTarget, folderPickRequest, folderReplaceable, ownerFolders, replacementFolder, type FolderOwner, type FolderPickRequest, type LocalFolder,
} from './target/folders';
export { BrainChoicePicker, ExecutionTargetPicker, PhoneExecutionPicker, type ExecutionTargetPickerProps } from './target';
export { brainChoiceEdits, chooseBrain } from './target/brainChoices';
export { createTargetServiceSteps } from './target/targetServiceSteps';
export { useDraftText, type DraftTextReplica } from './drafts/useDraftText';
