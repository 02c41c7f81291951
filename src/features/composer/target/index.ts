// The composer's execution target: the pure rules the composer derives on every render, the steps that go to
// the local execution service, and the controls it mounts in its slots.
export { findFolderBinding } from '../../computers';
export { composerTarget, isAgentComputer, isCloudSideTarget, type ComposerTarget, type ComposerTargetInput } from './composerTarget';
export { runDecision, runDecisionText, projectFolderMissingText, type RunDecision, type RunDecisionInput } from './runDecision';
export { dispatchRecoveryKind, type DispatchRecoveryHint } from './dispatchRecoveryKind';
export { DISPATCH_REASON_TEXTS, dispatchReadinessText, isReadinessReady, mapExecutionReadiness } from './dispatchReadiness';
export { checkWorkingFolder, WORKING_FOLDER_CHECK_TEXTS, type WorkingFolderCheckCode } from './checkWorkingFolder';
export * from './folders';
export * from './accessMode';
export { phoneExecutionToSend, PHONE_EXECUTION_MODES, PHONE_OBSERVATION_MODES, BRAIN_LABELS, BRAIN_ICONS } from './phoneChoices';
export {
  sendReadiness, sendTooltip, blockLineRequests, uniqueLineRequests, localNoticePlace,
  type SendReadiness, type SendReadinessInput, type BlockLineRequest, type LocalNotice, type LocalNoticeFacts,
} from './sendReadiness';
export { AGENT_DEFAULT_TARGET, EPHEMERAL_TARGET, isComputerAvailable } from '../../computers';
export { createTargetActions, readRememberedTarget, rememberedFor, rememberedTargetKey, targetScopeKey } from './targetActions';
export { endThisComputerPreparation, requestThisComputerPreparation } from './thisComputerPreparation';
export { localPairingOptions } from './localServiceLink';
export { checkThisComputerFolder } from './workingFolderStep';
export { createThisComputerSteps, thisComputerText, workingFolderText, folderHint, folderScopeKey, isUnconfirmedPick } from './thisComputer';
export { changeDefaultComputers, createPickCheck } from './recoveryChecks';
export { markUntyped, prefilledDraft, usesSignedInBrowser } from './signedInBrowser';
export { AccessModePicker } from './AccessModePicker';
export { ComposerAccessMode } from './ComposerAccessMode';
export { FullAccessRefusedNotice } from './FullAccessRefusedNotice';
export { BrainChoicePicker } from './BrainChoicePicker';
export { PhoneExecutionChoice, PhoneExecutionPicker } from './PhoneExecutionPicker';
export { DemoComputerMenu } from './DemoComputerMenu';
export { DispatchRecovery } from './DispatchRecovery';
export { SignedInBrowserChip } from './SignedInBrowserChip';
export { projectComputerFacts, type ProjectComputerFacts } from './projectComputer';
export { ProjectComputerPicker, type ProjectFolderLine } from './ProjectComputerPicker';
export { targetAgent, targetCapabilities } from './targetInputs';
export { useComposerTarget, type ComposerTargetState } from './useComposerTarget';
// The follow-up box mounts the same picker; it comes from here so both composers keep one entrance.
export { ExecutionTargetPicker, type ExecutionTargetPickerProps, type LocalTargetContext, type TemporaryComputerEntry } from '../../computers';
export { ComposerTargetControls } from './ComposerTargetControls';
export { useRememberedTarget, type RememberedTargetState } from './useRememberedTarget';
export { ComposerTargetFeedback } from './ComposerTargetFeedback';
export { readSpaceWallet, type SpaceWalletData } from '../../wallet';
export { useSpaceWallet, type SpaceWallet, type SpaceWalletState } from '../../wallet';
