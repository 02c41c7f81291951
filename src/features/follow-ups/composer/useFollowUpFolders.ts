// The working folder on this computer of one composer's follow-ups: checked before a send, with its
// remedies when it is gone (pick another, reveal it, move the task to its replacement).
import { useMemo } from 'react';
import { translate } from '../../../platform/i18n';
import { hasCapability, notices as toasts, selfUserId } from '../../../store';
import { isAutomationTask } from '../../../store/task-model/taskRecord';
import { pickFolderFor } from '../../computers';
import type { ExecutionTarget } from '../../../platform/local-data/sendPayload';
import { createFolderOperations } from '../folders/folderOperations';
import type { RebindFacts } from '../folders/folderPreflight';
import type { ComposerCore } from './useComposerCore';
import type { FollowUpDraftParts } from './useFollowUpDraft';
import type { FollowUpDevice } from './useFollowUpDevice';
import type { LocalQueueParts } from './useFollowUpQueueView';

/**
 * Builds the folder operations for one composer by handing createFolderOperations a set of small
 * functions over the composer's store, refs and draft. Each function looks up its answer when it
 * is called, so an operation that waits on a picker or a load sees the draft, task and device as
 * they are then, not as they were at render. Results go back through patchState as the folder
 * failure and the notice, and errors also as toasts.
 */
export function useFollowUpFolders(core: ComposerCore, { readDraft }: FollowUpDraftParts, { accessFactsRef, followUpDevice }: FollowUpDevice, { queueRef }: LocalQueueParts) {
  const { services: { store, localFolders }, latest, lastDetail, stateRef, patchState, inScope, storeTask, loadDetail } = core;
  // The memo keeps one operations object across renders while its dependencies hold; changing
  // values stay out of the list because refs and getState supply them.
  return useMemo(() => createFolderOperations({
    bridge: () => localFolders?.bridge(),
    pickFolder: (target, isCurrent) => pickFolderFor(store, localFolders?.bridge() as Parameters<typeof pickFolderFor>[1], target, isCurrent),
    // A detail at hand (a sample record's) stands for the service's.
    detail: () => store.getState().followUpRules().detailAtHand(storeTask()) ?? lastDetail.current,
    // A detail at hand ends the expression, so loadDetail runs only when there is none.
    loadDetail: async () => store.getState().followUpRules().detailAtHand(storeTask()) ?? loadDetail(),
    // Draft fields count by presence alone: any value other than undefined, even null or false,
    // marks the choice as made.
    facts: (): RebindFacts => {
      const current = store.getState();
      const { live: session, capabilities: allowed } = current;
      const stored = readDraft();
      const userId = selfUserId(current);
      const known = latest.current.task;
      const facts = accessFactsRef.current;
      return {
        rebindCapability: hasCapability(allowed, session.capabilities ?? {}, 'tasks.local_folder_rebind.v1'),
        localService: facts.localOn,
        bridge: localFolders?.bridge() !== undefined,
        ...(userId ? { userId } : {}),
        ...(facts.thisComputerId ? { thisDeviceId: facts.thisComputerId } : {}),
        explicitTarget: stored.executionTarget !== undefined,
        accessChange: stored.nextAccess !== undefined,
        phoneExecution: stored.phoneExecution !== undefined,
        stopping: known.stopping === true,
        fromAutomation: isAutomationTask(known),
        localQueueEmpty: queueRef.current.items.length === 0,
        queueWithdrawal: stored.queueWithdrawal !== undefined,
        workMode: stored.workMode !== undefined,
      };
    },
    // The undefined check matters: with no device resolved and thisComputerId unset, undefined ===
    // undefined would otherwise pass as this computer.
    runsHere: (attempt) => {
      const facts = accessFactsRef.current;
      const device = followUpDevice(attempt.executionTarget as ExecutionTarget | undefined);
      return facts.localOn && device !== undefined && device === facts.thisComputerId;
    },
    storeAccessMode: () => latest.current.task.accessMode,
    inScope,
    // Only the text is compared, trimmed on both sides: "run it " still matches "run it", while a
    // changed attachment goes unnoticed here.
    draftUnchanged: (attempt) => readDraft().text.trim() === attempt.content.trim(),
    failure: () => stateRef.current.folderFailure,
    setFailure: (failure) => patchState({ folderFailure: failure }),
    // Without a key the notice is cleared.
    show: (key) => patchState({ notice: key ? translate(key) : undefined }),
    toastError: (key) => toasts.error(translate(key)),
    serviceMessage: () => undefined,
  }), [store, localFolders, readDraft, followUpDevice, accessFactsRef, latest, lastDetail, stateRef, patchState, inScope, storeTask, loadDetail, queueRef]);
}
