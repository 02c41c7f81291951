// The box's own actions: Enter and the send button (a plan waiting for a decision takes the words as its
// revision), ArrowUp for the last queued entry, the paused queue's button, the block lines' remedies,
// the detail read again, and the hint that says where Enter sends while a turn runs.
import { useCallback, useRef, type KeyboardEvent } from 'react';
import { useStore } from 'zustand';
import { shellPlatform, translate } from '../../../platform/i18n';
import { notices as toasts } from '../../../store';
import { isEmptyComposerDraft, useInputCapability } from '../../composer';
import { enterAction } from '../rules/composerRules';
import type { SendPipeline } from '../send/sendPipeline';
import { newChromeTaskDraft } from '../send/personalChrome';
import type { createFolderOperations } from '../folders/folderOperations';
import { chipCountOf, steerDraftFacts, type steerTaskFacts } from '../steer/steerFacts';
import { steerBlockReason, steerHint, submitActionOf } from '../steer/steerRules';
import { REMEDY } from '../view/followUpNotices';
import type { ComposerCore } from './useComposerCore';
import type { FollowUpDraftParts } from './useFollowUpDraft';
import type { FollowUpDevice } from './useFollowUpDevice';
import type { LocalQueueParts } from './useFollowUpQueueView';

/** The longest revision the service takes, in characters. */
const MAX_REFINEMENT_CHARS = 16000;
const PLAN_TEXT = { textOnly: 'composer.followUp.planTextOnly', tooLong: 'composer.followUp.planTooLong' } as const;

interface SubmitInput {
  pipeline: SendPipeline;
  local: LocalQueueParts;
  device: FollowUpDevice;
  folders: ReturnType<typeof createFolderOperations>;
  /** The session scope the steer capability is read under. */
  capabilitySource: Parameters<typeof useInputCapability>[1];
  sessionScope: string | undefined;
  /** The task as the steer rules read it, and whether the box may steer into its running turn now (as of this render). */
  steerTask: ReturnType<typeof steerTaskFacts>;
  steerable: boolean;
}

export function useFollowUpSubmit(core: ComposerCore, { draft, readDraft, writeDraft }: FollowUpDraftParts, input: SubmitInput) {
  const { store, task, latest, stateRef, patchState, focusBox, mounted, voiceActive, voice, services: { consent, planViews } } = core;
  const { pipeline, local, device, folders } = input;
  const steerShortcut = useStore(store, (state) => state.steerShortcut);
  const steerCapability = useInputCapability('steer_delivery', input.capabilitySource, input.sessionScope);
  const steerableRef = useRef(input.steerable);
  steerableRef.current = input.steerable;

  /**
   * The paused queue's button: a draft with files or chosen items is submitted as it is; an empty box with
   * nothing waiting asks what to do next; otherwise the queue goes on, with the box's text when it has one.
   */
  const resume = useCallback(() => {
    const stored = readDraft();
    if (stored.attachments.length > 0 || chipCountOf(stored) > 0) return void pipeline.submitDraft();
    const text = stored.text.trim();
    // An empty box sends the first local entry first (its access checked), which then goes as a typed follow-up.
    const first = local.queue.read()[0];
    if (!text && first) return void local.handlers().sendQueuedFollowUp(first.id);
    if (!text && core.later.current.submittedCount() === 0) {
      patchState({ notice: translate('composer.addWhatShouldHappen') });
      return focusBox.current();
    }
    void pipeline.resumePausedQueue(text !== '');
  }, [readDraft, pipeline, patchState, focusBox, local, core.later]);

  /** A block line's remedy. */
  const runRemedy = useCallback(async (actionId: string) => {
    if (actionId === REMEDY.retryPrepare) return void (await device.prepareThisComputer());
    if (actionId === REMEDY.retryConfirm) return void (await pipeline.checkDeliveryAgain());
    if (actionId === REMEDY.retrySend) return void (await pipeline.submitDraft());
    if (actionId === REMEDY.openConsent && (await consent.openConsent())) patchState({ notice: undefined });
    if (actionId === REMEDY.pickFolder && !stateRef.current.busy && !latest.current.offline) await folders.pickFolder();
    if (actionId === REMEDY.revealFolder) await folders.reveal();
    if (actionId === REMEDY.newChromeTask) {
      const state = store.getState();
      const box = readDraft();
      const next = newChromeTaskDraft({
        newTaskDraftEmpty: isEmptyComposerDraft(state.draft) && !state.draft.projectId,
        boxText: box.text,
        boxAttachments: box.attachments,
        pastedRanges: box.pastedRanges,
        ...(latest.current.task.agentId ? { agentId: latest.current.task.agentId } : {}),
        ...(device.accessFactsRef.current.thisComputerId ? { thisComputerId: device.accessFactsRef.current.thisComputerId } : {}),
      });
      if ('fill' in next) state.setDraft(next.fill);
      else toasts.info('composer.openedYourExistingNew');
      state.openComposer();
    }
    const recovery = stateRef.current.folderFailure?.recovery;
    if (actionId === REMEDY.rebindFolder && recovery) await pipeline.submitDraft({ localFolderRebind: recovery.request });
  }, [pipeline, consent, patchState, folders, store, readDraft, device, stateRef, latest]);

  /** The detail and the task loaded again; a failure marks the detail stale. */
  const refreshDetail = useCallback(async () => {
    try {
      await core.loadDetail();
      await store.getState().liveLoadTask(latest.current.task.id);
      patchState({ detailStale: false });
    } catch {
      patchState({ detailStale: true });
    }
  }, [store, patchState, latest, core.loadDetail]);

  /**
   * While a plan waits for a decision, the box's words ask for its revision: text only, as long as a
   * revision may be; the card says how the service answered. True when the box's submit was taken.
   */
  const revising = useRef(false);
  const revisePlanFromDraft = useCallback((): boolean => {
    const view = planViews.read(latest.current.task.id);
    if (!view) return false;
    if (revising.current) return true;
    const stored = readDraft();
    const text = stored.text.trim();
    if (!text) return false;
    // The plan's own reason first, then what the box holds.
    const refusal = view.reviseReason || (stored.attachments.length > 0 || chipCountOf(stored) > 0 ? translate(PLAN_TEXT.textOnly)
      : [...text].length > MAX_REFINEMENT_CHARS ? translate(PLAN_TEXT.tooLong) : undefined);
    if (refusal) {
      patchState({ notice: refusal });
      return true;
    }
    if (view.busy || stateRef.current.busy) return true;
    revising.current = true;
    patchState({ busy: true, notice: undefined });
    void view.revise(text).then((accepted) => {
      if (accepted && mounted.current && readDraft().text.trim() === text) writeDraft({ ...readDraft(), text: '', pastedRanges: undefined });
    }).finally(() => {
      revising.current = false;
      if (mounted.current) patchState({ busy: false });
    });
    return true;
  }, [planViews, readDraft, writeDraft, patchState, latest, stateRef, mounted]);
  const submitWith = useCallback((mod: boolean) => {
    // A chosen model the picker no longer allows is judged by the send itself; a plan's revision carries none.
    if (voiceActive.current || latest.current.restoring) return;
    if (revisePlanFromDraft()) return;
    const action = submitActionOf(steerableRef.current, steerShortcut, mod);
    void pipeline.submitDraft({ steer: action === 'steer' });
  }, [pipeline, steerShortcut, revisePlanFromDraft, voiceActive, latest, steerableRef]);
  const isMac = shellPlatform() === 'darwin';
  const { handlers } = local;
  const onKeyDown = useCallback(
    (event: KeyboardEvent<HTMLTextAreaElement>) => {
      if (event.key === 'ArrowUp' && !event.altKey && !event.shiftKey && !event.metaKey && !event.ctrlKey && !event.nativeEvent.isComposing && handlers().recallLast()) {
        event.preventDefault();
        return;
      }
      const action = enterAction({ key: event.key, shiftKey: event.shiftKey, altKey: event.altKey, isComposing: event.nativeEvent.isComposing, keyCode: event.nativeEvent.keyCode });
      if (action === 'send') {
        event.preventDefault();
        submitWith(isMac ? event.metaKey : event.ctrlKey);
      }
    },
    [submitWith, isMac, handlers],
  );

  const blockReason = steerBlockReason(steerDraftFacts(draft), input.steerTask);
  const hint = steerHint({ steerable: input.steerable, canMessage: task.canMessage !== false, voiceActive: voice.active, probe: steerCapability, ...(blockReason ? { reason: blockReason } : {}), shortcut: steerShortcut });
  const submit = useCallback(() => submitWith(false), [submitWith]);
  /** A change of the text clears what was said about the last one. */
  const noteEdited = useCallback(() => {
    if (stateRef.current.steerNote || stateRef.current.notice) patchState({ steerNote: undefined, notice: undefined });
  }, [stateRef, patchState]);
  return {
    resume,
    /** What the box, its lines, the dialog and the stop button run. */
    actions: {
      submit,
      noteEdited,
      onKeyDown,
      hint: hint ? translate(hint.key, 'needsKey' in hint ? { key: isMac ? '⌘↵' : 'Ctrl+Enter' } : undefined) : undefined,
      resume,
      runRemedy: (actionId: string) => void runRemedy(actionId),
      refreshDetail: () => void refreshDetail(),
      checkDeliveryAgain: () => void pipeline.checkDeliveryAgain(),
      /** The attempt of another identity is set aside; the text stays for the user to review and send anew. */
      reviewAgain: () => {
        writeDraft({ ...readDraft(), attempt: undefined, unresolved: false });
        patchState({ notice: undefined });
      },
      /** The task left its gone project: the line that said so goes. */
      projectLeft: () => patchState({ notice: undefined, projectGone: undefined }),
      confirmContinue: () => void pipeline.confirmContinue(),
      closeDialog: () => pipeline.closeDialog(),
      /** Drops a send that waits for its files, or gives up the running one. */
      abortSubmit: () => void pipeline.abortSubmit(),
    },
  };
}
