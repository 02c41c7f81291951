// What the box says: why no follow-up may go now (the computer it would run on, the task's agent, the
// space's wallet, refreshed before a send it would refuse), and the notices and block lines with their
// remedies, from the composer's state and the facts around it.
import { useRef } from 'react';
import { useStore } from 'zustand';
import { asksAiConsent, serviceOffers } from '../../../store';
import { isLocalServiceComputer } from '../../computers';
import { translate } from '../../../platform/i18n';
import type { ExecutionTarget } from '../../../platform/local-data/sendPayload';
import { executionDeviceOf } from '../../../store/task-model/executionDevice';
import { agentNeedsComputerChoice, isRemovedComputer } from '../../../store/task-model/readiness';
import { useSpaceWallet } from '../../wallet';
import { folderOwnerTarget } from '../../composer';
import { localServiceMessage } from '../../../views';
import type { FolderPreflightFailure } from '../folders/folderPreflight';
import { readQueueWithdrawal } from '../service-queue/queueWithdrawal';
import type { useServiceQueue } from '../service-queue/useServiceQueue';
import { chipCountOf, steerTaskFacts } from '../steer/steerFacts';
import { chosenTargetValid } from '../review/followUpTarget';
import { followUpBlockMessage, followUpBlockReason, textOnlyFollowUp } from '../view/followUpBlock';
import { phoneOptionsOffered } from '../view/phoneOptions';
import { followUpNotices, type FolderFailureFacts } from '../view/followUpNotices';
import { consentDenied } from './followUpServices';
import { offlineQueueable, type composerConditions } from './composerState';
import type { ComposerCore } from './useComposerCore';
import type { FollowUpDraftParts } from './useFollowUpDraft';
import type { FollowUpDevice } from './useFollowUpDevice';
import type { FollowUpReview } from './useFollowUpRecovery';
import type { FollowUpTargetChoice } from './useFollowUpTargetChoice';

interface LineInput {
  device: FollowUpDevice;
  target: FollowUpTargetChoice;
  review: FollowUpReview;
  serviceQueue: ReturnType<typeof useServiceQueue>;
  conditions: ReturnType<typeof composerConditions>;
  /** The concrete model the picker's choice stands for, when it is known. */
  pickedModelId: string | undefined;
  openQuestion: boolean;
  consentGate: boolean;
  /** Follow-ups, or the revision of a plan that waits for the user's decision, may be written. */
  canWrite: boolean;
  /** The task stops (by any hand), and the draft's attachments are still read or uploaded. */
  stopping: boolean;
  attachmentsBusy: boolean;
}

export function useFollowUpLines(core: ComposerCore, { draft }: FollowUpDraftParts, input: LineInput) {
  const { store, task, offline, state, modelId, agentNameRef, later, services: { consent } } = core;
  const { device, target, review, serviceQueue, conditions } = input;
  const { agent, userId, targets, lastRun } = target;
  const wallet = useSpaceWallet(store as never);
  const phoneModesOffered = useStore(store, (current) => serviceOffers(current, 'mobile_execution_modes.v1'));
  // Sample data is shared with no one: its box asks no consent and says nothing of one turned off.
  const asksConsent = useStore(store, asksAiConsent);
  const walletRef = useRef(wallet);
  walletRef.current = wallet;
  // Why no follow-up may go now: the computer it would run on, the task's agent, the space's wallet.
  const chosenTarget = draft.executionTarget as ExecutionTarget | undefined;
  const targetDeviceId = chosenTarget?.kind === 'device' ? chosenTarget.device_id : chosenTarget ? undefined : executionDeviceOf(task).deviceId;
  const targetComputer = (device.computers ?? []).find((known) => known.id === targetDeviceId) as { id: string; status?: string; machineDeleted?: boolean } | undefined;
  const currentRun = task.runs?.find((run) => run.id === task.currentRunId) ?? lastRun;
  const resolvedModelId = input.pickedModelId ?? modelId ?? lastRun?.resolvedModelId;
  const { localOn } = device;
  const blockFacts = {
    computerRemoved: isRemovedComputer(targetDeviceId, targetComputer as never, agent as never),
    ...(targetComputer?.status ? { targetStatus: targetComputer.status } : {}),
    targetIsThisMac: localOn && targetDeviceId !== undefined && targetDeviceId === device.thisComputerId,
    agentNeedsComputerChoice: agentNeedsComputerChoice(agent as never),
    taskCanMessage: task.canMessage !== false,
    hasTargetComputer: targetComputer !== undefined,
    ownsAgent: agent !== undefined && agent.ownerId === userId,
    onTemporaryComputer: chosenTarget ? chosenTarget.kind === 'ephemeral' : targetDeviceId === undefined && currentRun?.executionKind === 'ephemeral',
    ...(agent ? { agentCanUse: agent.canUse } : {}),
    ...(resolvedModelId ? { resolvedModelId } : {}),
    textOnly: textOnlyFollowUp(draft, {
      phoneOptions: phoneOptionsOffered(task, (device.computers ?? []) as ReadonlyArray<{ id: string; harness?: unknown }>, phoneModesOffered),
      localServiceTarget: isLocalServiceComputer(targetComputer as { source?: unknown } | undefined),
    }),
  };
  // A reading that is not ready (a refresh under way or failed) leaves the one drawn.
  const walletFacts = (read: typeof wallet.state) => {
    const shown = read.status === 'ready' ? read : wallet.state;
    return shown.status === 'ready' ? { wallet: { ...shown.data, personal: walletRef.current.scope?.personal === true } } : {};
  };
  const sendBlock = followUpBlockReason({ ...blockFacts, ...walletFacts(wallet.state) });
  // The send judges the block with the wallet as it reads after its refresh.
  later.current.sendBlock = () => {
    const reason = followUpBlockReason({ ...blockFacts, ...walletFacts(walletRef.current.read()) });
    const message = followUpBlockMessage(reason, agentNameRef.current);
    return { ...(reason ? { reason } : {}), ...(message ? { message } : {}) };
  };
  later.current.refreshWallet = () => walletRef.current.refresh();

  const steerTask = steerTaskFacts(task, store.getState().followUpRules().steersRunningTurn(task), offline);
  const speaks = review.barSpeaks();
  return followUpNotices({
    ...(state.notice ? { notice: state.notice } : {}),
    consentDenied: asksConsent && consentDenied(consent.snapshot()),
    locked: conditions.locked,
    identityChanged: conditions.identityChanged,
    uploadFailed: conditions.uploadFailed,
    detailStale: state.detailStale,
    offline,
    canWrite: input.canWrite,
    waitingForRound: state.waitingForRound,
    reauthorizationRequired: steerTask.paused === true && (task.continuation as { reason?: unknown } | undefined)?.reason === 'reauthorization_required',
    paused: steerTask.paused === true,
    stopping: input.stopping,
    sending: state.sending,
    echoShown: state.echoBusy || state.echoId !== undefined,
    attachmentsBusy: input.attachmentsBusy,
    detailLoading: state.detailLoading,
    ...(state.folderFailure ? { folderFailure: folderFailureFacts(state.folderFailure) } : {}),
    ...(state.thisMacErrorCode ? { thisMacErrorCode: state.thisMacErrorCode } : {}),
    ...(state.thisMacErrorCode && localServiceMessage(state.thisMacErrorCode, translate) ? { thisMacErrorText: localServiceMessage(state.thisMacErrorCode, translate) } : {}),
    prepareOffered: device.prepareOffered(chosenTarget),
    ...(device.holdFacts ? { hold: device.holdFacts } : {}),
    // A recovery state that is not quiet speaks first.
    ...(sendBlock && !speaks ? { block: { reason: sendBlock, agentName: agentNameRef.current, ...(task.agentId ? { agentId: task.agentId } : {}) } } : {}),
    // Judged once the detail says where the follow-up may go.
    targetInvalid: chosenTarget !== undefined && (store.getState().followUpRules().detailAtHand(task) !== undefined || serviceQueue.detail !== undefined) && !chosenTargetValid(chosenTarget, targets),
    targetAfterAnswer: target.switchAllowed && chosenTarget !== undefined && input.openQuestion,
    withdrawalPending: readQueueWithdrawal(draft.queueWithdrawal) !== undefined && review.recoveryRef.current === undefined,
    unsent: task.status === 'unsent',
    consentGate: input.consentGate,
    // The recovery bar's error line holds it while the bar speaks; else the box's status says it.
    ...(state.stopError && !speaks ? { stopError: state.stopError } : {}),
    projectGone: state.projectGone !== undefined && state.notice === state.projectGone && typeof task.projectId === 'string' && task.projectId !== '',
    offlineQueueable: (offline || input.consentGate) && offlineQueueable({
      idle: task.status === 'idle', offline: true, ...(task.remoteId ? { remoteId: task.remoteId } : {}),
      attachments: draft.attachments.length, chips: chipCountOf(draft),
    }),
  }, translate);
}

/** What the notice of a held send offers, from the working-folder check's failure. */
function folderFailureFacts(failure: FolderPreflightFailure): FolderFailureFacts {
  return {
    movable: failure.folderRemedy !== undefined,
    ...(failure.recovery ? { replacementName: failure.recovery.name } : {}),
    ownerKnown: failure.folder !== undefined && folderOwnerTarget(failure.folder) !== undefined,
  };
}
