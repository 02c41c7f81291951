// The composer's side of an uncertain run: the results review, the recovery bar's report and whether it
// holds a send, the bar's actions over the composer, and "停止后续执行" while what waits after the run may
// be stopped.
import { useCallback, useReducer, useRef, useState } from 'react';
import { useStore } from 'zustand';
import type { Task } from '../../../store/task-model/taskRecord';
import { readQueueWithdrawal } from '../service-queue/queueWithdrawal';
import { useRecoveryReview } from '../review/useRecoveryReview';
import { draftHolds, useRecoveryControl } from '../review/useRecoveryControl';
import { recoveryHoldsSend, type RecoveryReport } from '../review/recoveryActions';
import { isPlainTextDraft } from '../steer/echoPath';
import type { SendPipeline } from '../send/sendPipeline';
import type { useServiceQueue } from '../service-queue/useServiceQueue';
import { stopLaterOffered } from './composerState';
import { cancelCurrentRun } from './stopTask';
import type { ComposerCore } from './useComposerCore';
import type { FollowUpDraftParts } from './useFollowUpDraft';
import type { LocalQueueParts } from './useFollowUpQueueView';
import type { useFollowUpStop } from './useFollowUpStop';

export function useFollowUpReview(core: ComposerCore, { readDraft }: FollowUpDraftParts) {
  const { store, task, inScope, stateRef, refs, patchState, storeTask } = core;
  // Nothing continues the task before the state of an uncertain run was confirmed.
  const recoveryRef = useRef<RecoveryReport | undefined>(undefined);
  const presenterRef = useRef<((fresh: Task) => RecoveryReport | undefined) | undefined>(undefined);
  // The bar reports itself as it renders, below the box; once it has drawn another state, the box draws again.
  const [, redrawForBar] = useReducer((count: number) => count + 1, 0);
  /** The bar holds a send, judged with the draft and the task as they are now. */
  const recoveryHoldsNow = useCallback(() => {
    if (!recoveryRef.current) return false;
    const stored = readDraft();
    return recoveryHoldsSend(recoveryRef.current, {
      withdrawalPending: readQueueWithdrawal(stored.queueWithdrawal) !== undefined,
      unresolved: stored.unresolved === true && stored.attempt !== undefined,
      stopping: storeTask().stopping === true,
      plainText: isPlainTextDraft(stored),
    });
  }, [readDraft, storeTask]);
  const review = useRecoveryReview({
    task, store, inScope,
    composerBusy: () => stateRef.current.busy || refs.sendLock,
    show: (text, stale) => patchState({ notice: text, ...(stale ? { detailStale: true } : {}) }),
    recovery: () => recoveryRef.current,
    presentFor: (fresh) => presenterRef.current?.(fresh),
  });
  const reviewRef = useRef(review);
  reviewRef.current = review;
  /** A recovery state speaks (it is there and not quiet). */
  const barSpeaks = () => recoveryRef.current !== undefined && recoveryRef.current.quiet !== true;
  return { recoveryRef, presenterRef, redrawForBar, recoveryHoldsNow, review, reviewRef, barSpeaks };
}

export type FollowUpReview = ReturnType<typeof useFollowUpReview>;

interface RecoveryBarInput {
  pipeline: SendPipeline;
  serviceQueue: ReturnType<typeof useServiceQueue>;
  local: LocalQueueParts;
  stop: ReturnType<typeof useFollowUpStop>;
  attachments: { current: { busy: boolean } };
  paused: boolean;
  /** The composer is locked (busy, unresolved, a withdrawal pending, another identity's attempt). */
  locked: boolean;
}

export function useFollowUpRecoveryBar(core: ComposerCore, { draft, readDraft }: FollowUpDraftParts, { review, recoveryRef, presenterRef }: FollowUpReview, input: RecoveryBarInput) {
  const { store, task, offline, scope, modelId, inScope, stateRef, refs, latest, voiceActive, mounted, focusBox } = core;
  const { pipeline, serviceQueue, local, stop } = input;
  const recovery = useRecoveryControl({
    task, offline, store, scope, draft, readDraft, review, recoveryRef, presenterRef,
    ...(modelId !== undefined ? { modelId } : {}),
    inScope,
    composerBusy: () => stateRef.current.busy || stateRef.current.sending || refs.sendLock,
    blocked: () => {
      const known = latest.current.task;
      const stored = readDraft();
      return (stored.unresolved === true && stored.attempt !== undefined) || stored.queueWithdrawal !== undefined || (stored.attempt?.scope !== undefined && stored.attempt.scope !== scope)
        || latest.current.offline || known.stopping === true || known.canMessage === false || voiceActive.current
        || input.attachments.current.busy || stored.attachments.some((attachment) => attachment.uploadState === 'failed') || local.editingRef.current;
    },
    // What the bar sends with the box's words, or retries, goes with the chosen model.
    modelInvalid: () => latest.current.modelValid === false,
    paused: input.paused,
    submitted: serviceQueue.submitted,
    localQueue: local.queue.items,
    submitDraft: () => void pipeline.submitDraft(),
    resumePausedQueue: () => void pipeline.resumePausedQueue(readDraft().text.trim() !== ''),
    sendQueued: (id) => local.handlers().sendQueuedFollowUp(id),
    focusBox: () => focusBox.current(),
    checkDeliveryAgain: () => void pipeline.checkDeliveryAgain(),
    confirmWithdrawal: serviceQueue.confirmWithdrawal,
    stopAgain: () => {
      const known = latest.current.task;
      if (known.stopPending !== true || known.stopping === true || latest.current.offline) return false;
      stop.stopNow();
      return true;
    },
  });

  // A run whose outcome is uncertain, started by this user: what is queued after it may be stopped, which
  // leaves what happened as it is.
  const [stoppingLater, setStoppingLater] = useState(false);
  const userId = useStore(store, (state) => state.live.me?.id);
  const cancelPermitted = store.getState().followUpRules().cancelsWhatWaits(task, serviceQueue.detail);
  const stopLaterShown = stopLaterOffered({ task, canCancel: cancelPermitted, ...(userId ? { userId } : {}), waiting: serviceQueue.submitted.length + local.queue.items.length });
  const stopLater = stopLaterShown ? {
    busy: stoppingLater,
    disabled: offline || stoppingLater || task.stopping === true,
    run: () => {
      if (stoppingLater || stop.stopInFlight.current || latest.current.offline || !mounted.current) return;
      setStoppingLater(true);
      // The run's outcome is uncertain, which the plain stop refuses: this cancel only ends what waits after it.
      stop.runStop(() => cancelCurrentRun(latest.current.task, stop.cancelTask).finally(() => mounted.current && setStoppingLater(false)));
    },
  } : undefined;
  const quiet = recoveryRef.current;
  return {
    recovery, stopLater,
    /** Continues what waits, as the quiet bar's own action would. */
    continueQuietly: () => {
      if (recoveryRef.current) recovery.runAction(recoveryRef.current, () => undefined);
    },
    /** A quiet bar that would continue what waits: the box offers "继续" in the send button's place. */
    quietContinue: quiet?.quiet === true && quiet.action === 'continue' && task.stopping !== true && !input.locked && !offline
      && !draftHolds(draft) && serviceQueue.submitted.length + local.queue.items.length > 0,
  };
}
