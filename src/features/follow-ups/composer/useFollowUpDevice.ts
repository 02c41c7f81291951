// Where the follow-up runs: the device of its target, this computer's hold on it (the box holds the
// send and says why), connecting this computer's local service, the access picker's reading, and the
// chosen computer resolved as it would go out now.
import { useCallback, useEffect, useRef, useSyncExternalStore } from 'react';
import { useStore } from 'zustand';
import { shellPlatform, translate } from '../../../platform/i18n';
import { hasCapability, notices as toasts, targetableComputersLoadedOf } from '../../../store';
import { holdLinkState, localPairingOptions, thisComputerHoldNotice, useThisComputerHold, connectLocalService } from '../../computers';
import { executionDeviceOf } from '../../../store/task-model/executionDevice';
import type { ExecutionTarget } from '../../../platform/local-data/sendPayload';
import { subscribeThisComputerHoldSignal, thisComputerHoldSignal } from '../../../platform/page-signals/thisComputerHold';
import { followUpComputersOf, resolveFollowUpTarget } from '../review/followUpTarget';
import { followUpAccess, withAccessChoice } from '../view/followUpAccess';
import type { AccessMode } from '../../../store/task-model/taskRecord';
import { taskActiveForSteer } from '../steer/steerRules';
import { steerTaskFacts } from '../steer/steerFacts';
import { isThisComputerConnectFailure, localServiceMessage } from '../../../views';
import type { FollowUpDraftParts } from './useFollowUpDraft';
import type { ComposerCore } from './useComposerCore';

export function useFollowUpDevice(core: ComposerCore, { draft, readDraft, writeDraft }: FollowUpDraftParts) {
  const { services: { store, localFolders }, task, offline, latest, lastDetail, stateRef, patchState, refs, inScope, planView, storeTask } = core;
  const computers = useStore(store, (state) => state.computers);
  const localOn = useStore(store, (state) => hasCapability(state.capabilities, state.live.capabilities ?? {}, 'local_service.v1'));
  // The box shows this computer's hold (and holds the send by it) on the account's own computers; sample
  // computers are only played on. Where a send runs is checked by the session's rules.
  const showsThisComputerHold = useStore(store, (state) => state.capabilities.controlsRealDevices);
  const thisComputerId = useSyncExternalStore(subscribeThisComputerHoldSignal, thisComputerHoldSignal).deviceId;
  // Where the task runs decides whether its access can be chosen; the send reads the latest draft's choice.
  const accessFacts = { task, computers, localOn, ...(thisComputerId ? { thisComputerId } : {}) };
  const accessFactsRef = useRef(accessFacts);
  accessFactsRef.current = accessFacts;
  const accessNow = useCallback(() => {
    const stored = readDraft();
    return followUpAccess({ ...accessFactsRef.current, nextAccess: stored.nextAccess, queuedAccess: stored.queuedAccess });
  }, [readDraft]);
  const access = followUpAccess({ ...accessFacts, nextAccess: draft.nextAccess, queuedAccess: draft.queuedAccess });

  /** The chosen computer as it would go out now, read from the store at the moment of sending. */
  const resolveTargetNow = useCallback((target: ExecutionTarget) => {
    const state = store.getState();
    return resolveFollowUpTarget(target, followUpComputersOf(state), {
      taskTarget: hasCapability(state.capabilities, state.live.capabilities ?? {}, 'task_target.v1'),
      userId: state.live.me?.id,
      inOrg: state.spaces.find((space) => space.id === (state.live.spaceId ?? state.spaceId))?.kind === 'org',
      listRead: targetableComputersLoadedOf(state),
    });
  }, [store]);
  /** The device a follow-up runs on: the draft's explicit target, else where the task's run is. */
  const followUpDevice = useCallback((target: ExecutionTarget | undefined): string | undefined => {
    if (target) return target.kind === 'device' ? target.device_id : undefined;
    const fromDetail = (lastDetail.current as { execution?: { device_id?: unknown } } | undefined)?.execution?.device_id;
    if (typeof fromDetail === 'string') return fromDetail;
    return executionDeviceOf(storeTask()).deviceId;
  }, [latest, lastDetail, storeTask]);
  /** Preparing this computer is offered when the account has local execution and the follow-up runs here. */
  const prepareOffered = useCallback((target: ExecutionTarget | undefined): boolean => {
    const facts = accessFactsRef.current;
    return facts.localOn && facts.thisComputerId !== undefined && followUpDevice(target) === facts.thisComputerId;
  }, [followUpDevice]);
  /** Connects this computer's local service through the store's one pairing run. */
  const connectThisComputer = useCallback((current: () => boolean, rejoin = false) => {
    const options = localPairingOptions(localFolders?.bridge() as Parameters<typeof localPairingOptions>[0], store, current);
    return options ? connectLocalService({ ...options, ...(rejoin ? { rejoin } : {}) }) : Promise.resolve({ ok: false as const, code: 'not_available' });
  }, [store, localFolders]);

  // This computer, chosen for the follow-up, is not ready for it: the box holds the send and says why.
  const steerTask = steerTaskFacts(task, store.getState().followUpRules().steersRunningTurn(task), offline);
  const thisComputerHold = useThisComputerHold();
  const chosenDevice = (draft.executionTarget as ExecutionTarget | undefined)?.kind === 'device' ? (draft.executionTarget as { device_id?: string }).device_id : undefined;
  const holdApplies = showsThisComputerHold && localOn && !offline && !steerTask.paused && !steerTask.stopping && planView === undefined && !taskActiveForSteer(steerTask);
  const chosenHold = holdApplies && chosenDevice !== undefined && chosenDevice === thisComputerHold.deviceId ? thisComputerHold.hold : undefined;
  const holdNotice = thisComputerHoldNotice(chosenHold, translate, shellPlatform());
  const holdFacts = holdNotice ? { ...holdNotice, connecting: holdLinkState(chosenHold) === 'connecting' } : undefined;
  const holdRef = useRef(holdFacts);
  holdRef.current = holdFacts;
  // This computer's hold on another target (a queued entry's), judged as the chosen target's is.
  const holdOf = useRef((_deviceId: string | undefined): string | undefined => undefined);
  holdOf.current = (deviceId) => (holdApplies && deviceId !== undefined && deviceId === thisComputerHold.deviceId
    ? thisComputerHoldNotice(thisComputerHold.hold, translate, shellPlatform())?.text : undefined);
  // Once the hold speaks for this computer, the last send's error about it is dropped.
  const { state } = core;
  const thisMacErrorShown = state.thisMacErrorCode !== undefined && state.notice !== undefined && state.notice === localServiceMessage(state.thisMacErrorCode, translate);
  useEffect(() => {
    if (chosenHold && thisMacErrorShown) patchState({ thisMacErrorCode: undefined, notice: undefined });
  }, [chosenHold, thisMacErrorShown, patchState]);

  /**
   * Connects this computer again after it could not be reached or prepared for a send; the draft stays
   * and the user sends again.
   */
  const prepareThisComputer = useCallback(async () => {
    const current = stateRef.current;
    const hold = holdRef.current;
    const forHold = hold?.canPrepare === true;
    if (!forHold && !(isThisComputerConnectFailure(current.thisMacErrorCode) && prepareOffered(readDraft().executionTarget as ExecutionTarget | undefined))) return;
    if (current.busy || current.sending || refs.sendLock) return;
    patchState({ busy: true });
    try {
      // A service that lost its credential pairs again; any other is started and connected.
      const answer = await connectThisComputer(inScope, forHold && hold.reconnect === true);
      if (!inScope()) return;
      if (!answer.ok) {
        const text = localServiceMessage(answer.code, translate);
        if (text) toasts.error(text);
        return;
      }
      await store.getState().liveLoadComputers().catch(() => undefined);
      if (inScope()) patchState({ thisMacErrorCode: undefined, notice: undefined });
    } catch {
      toasts.error(translate('composer.computerCouldntPreparedTry'));
    } finally {
      patchState({ busy: false });
    }
  }, [prepareOffered, readDraft, refs, store, inScope, patchState, connectThisComputer, stateRef]);

  return {
    computers, localOn, thisComputerId, accessFactsRef, accessNow, access, resolveTargetNow, followUpDevice, prepareOffered, connectThisComputer,
    holdFacts, holdRef, prepareThisComputer,
    /** The hold notice of this computer when the device is this one and it is not ready; none otherwise. */
    holdTextFor: useCallback((deviceId: string | undefined) => holdOf.current(deviceId), []),
    /** A choice of the access picker, for the device the task runs on now. */
    chooseAccess: (mode: AccessMode) => writeDraft(withAccessChoice(readDraft(), mode, accessNow().deviceId)),
  };
}

export type FollowUpDevice = ReturnType<typeof useFollowUpDevice>;
