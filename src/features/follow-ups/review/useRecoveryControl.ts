// The composer's side of the recovery bar and the results review: what continuing means now, the bar's
// main action, and the facts the review is drawn with (its next inputs, label and enabling).
import { useCallback, useRef } from 'react';
import type { StoreApi } from 'zustand';
import { isRemovedComputer, type StoreState } from '../../../store';
import { composeRetryPrompt } from '../../../store/task-model/texts';
import { isAutomationTask, type Task } from '../../../store/task-model/taskRecord';
import { recordOf } from '../drafts/continuationChecks';
import { followUpSummary, savedQueuedInputs, type FollowUpDraftRecord, type SavedQueuedInput } from '../drafts/followUpRecords';
import type { FollowUpQueueEntry } from '../drafts/followUpStorage';
import { freshReviewKey, type RecoveryReviewState } from './useRecoveryReview';
import { retryAllowed, runRecoveryAction, type RecoveryReport } from './recoveryActions';
import { reviewConfirmLabel, reviewNextInputs, shownRecoveryAction, type NextInput } from './reviewKey';

/**
 * Handed in anew on each render. Plain fields such as `draft` are that render's values, while
 * functions such as `readDraft` give the present state when an event or an awaited call needs it.
 */
export interface RecoveryControlInput {
  task: Task;
  offline: boolean;
  store: StoreApi<StoreState>;
  scope: string;
  modelId?: string;
  draft: FollowUpDraftRecord;
  readDraft(): FollowUpDraftRecord;
  review: RecoveryReviewState;
  /** The recovery bar's latest state, remembered by `report`, and how it would draw a fresher task. */
  recoveryRef: { current: RecoveryReport | undefined };
  presenterRef: { current: ((task: Task) => RecoveryReport | undefined) | undefined };
  inScope(): boolean;
  composerBusy(): boolean;
  /** Why nothing may continue now: locked, offline, stopping, voice, files, no messages. */
  blocked(): boolean;
  /** Continuing would send something while the chosen model is not valid. */
  modelInvalid(): boolean;
  paused: boolean;
  submitted: readonly SavedQueuedInput[];
  localQueue: readonly FollowUpQueueEntry[];
  submitDraft(): void;
  resumePausedQueue(): void;
  sendQueued(id: string): void;
  focusBox(): void;
  checkDeliveryAgain(): void;
  confirmWithdrawal(): void;
  stopAgain(): boolean;
}

/**
 * Counts an optional list; a missing value or one that is not an array counts as 0.
 */
const countOf = (value: unknown) => (Array.isArray(value) ? value.length : 0);

/** The draft holds text, files or chosen items. */
export function draftHolds(draft: FollowUpDraftRecord): boolean {
  // Text of spaces alone does not count, but one attachment does, even with empty text.
  return draft.text.trim() !== '' || draft.attachments.length > 0 || countOf(draft.references) + countOf(draft.projectFiles) + countOf(draft.skills) > 0;
}

export function useRecoveryControl(input: RecoveryControlInput) {
  // The ref is reassigned on each render, so callbacks with empty dependency lists keep a stable
  // identity and still read the newest input. Copying `input` into such a callback would freeze it
  // at the first render.
  const latest = useRef(input);
  latest.current = input;
  const { review } = input;

  const continueInNewTask = useCallback(() => {
    const { task, store, readDraft, submitted, localQueue } = latest.current;
    const state = store.getState();
    const draft = readDraft();
    // Collects the waiting texts in the order they would have been processed: the submitted
    // inputs, the local queue, then the draft. The full `content` of an input is preferred to its
    // `text`, and blank entries are dropped.
    const texts = [...submitted.map((known) => known.content ?? known.text), ...localQueue.map((entry) => entry.text), draft.text].filter((text) => text.trim() !== '');
    // A removed computer is left out of the new task's preset, while the agent and project are
    // still carried over.
    const removed = isRemovedComputer(task.computerId, state, task.agentId);
    state.openComposer({
      origin: 'again',
      ...(task.agentId ? { agentId: task.agentId } : {}),
      ...(task.projectId ? { projectId: task.projectId } : {}),
      ...(task.computerId && !removed ? { computerId: task.computerId } : {}),
      attachments: [...(task.attachments ?? []), ...draft.attachments],
      text: composeRetryPrompt(task, texts),
      fromTaskId: task.id,
    });
  }, []);

  /** Goes on with, in this order: a review not yet confirmed, the draft, the paused queue, the first local entry, else the box. */
  const continueAction = useCallback(() => {
    const current = latest.current;
    if (current.blocked() || current.review.busyNow()) return;
    // The model is checked before the review, so a draft that could not be sent stops here instead
    // of first asking for a confirmation.
    if (draftHolds(current.readDraft()) && current.modelInvalid()) return;
    // True means that a review still stands in the way, so nothing goes out now. Every route below
    // depends on this check coming first.
    if (current.review.reviewPending()) return;
    if (draftHolds(current.readDraft())) return current.submitDraft();
    // Submitted inputs go before the local queue: with `in_1` paused and `q_1` local, this call
    // resumes the paused queue and `q_1` stays where it is.
    if (current.paused && current.submitted.length > 0) return current.resumePausedQueue();
    const first = current.localQueue[0];
    if (first) return current.sendQueued(first.id);
    current.focusBox();
  }, []);

  const refresh = useCallback(async () => {
    const { task, store } = latest.current;
    // A task without a remote id has no detail to read at the service and goes straight to the
    // reload.
    if (task.remoteId) await store.getState().liveReadFollowUpDetail(task.remoteId);
    await store.getState().liveLoadTask(task.id);
  }, []);

  const retry = useCallback(async () => {
    const { task, store, modelId, inScope } = latest.current;
    // A task whose computer is gone cannot run again in place, so it is offered as a new task; an
    // automation's task is exempt and goes on to the checks below.
    if (isRemovedComputer(task.computerId, store.getState(), task.agentId) && !isAutomationTask(task)) return continueInNewTask();
    // A record whole at hand is retried as it is; the service's task is judged from a fresh detail.
    if (store.getState().followUpRules().detailAtHand(task)) return store.getState().retryTask(task.id, modelId);
    const detail = task.remoteId ? await store.getState().liveReadFollowUpDetail(task.remoteId) : undefined;
    // The user may have moved to another task during the read. Without this check the retry would
    // act on a task the box no longer shows.
    if (!detail || !inScope()) return;
    const fresh = freshReviewKey(detail);
    const record = recordOf(detail);
    // An interrupted run without an outcome flag counts as uncertain; an explicit false is needed
    // to clear it. The run ids must also agree: a detail naming `run_2` while the task still has
    // `run_1` refuses the retry. If neither side has an id, both are undefined and match.
    const allowed = retryAllowed({
      canRetry: recordOf(record?.permissions)?.can_retry === true,
      outcomeUncertain: fresh?.task.outcomeUncertain === true || (fresh?.task.status === 'interrupted' && fresh.task.outcomeUncertain !== false),
      savedInputs: savedQueuedInputs(detail).length,
      ...(typeof record?.current_run_id === 'string' ? { detailRunId: record.current_run_id } : {}),
      ...(task.currentRunId ? { taskRunId: task.currentRunId } : {}),
    });
    // A refused retry reloads the task instead, so the bar can be drawn from the state that
    // refused it.
    if (!allowed) return void (await store.getState().liveLoadTask(task.id));
    store.getState().retryTask(task.id, modelId);
  }, [continueInNewTask]);

  const pending = draftHolds(input.draft) || input.submitted.length > 0 || input.localQueue.length > 0;
  /** The bar's state with a confirmed review turned into what comes next. */
  const shown = useCallback((state: RecoveryReport): RecoveryReport => {
    const next = shownRecoveryAction(state, { key: review.key, reviewedKey: review.reviewedKey, confirmedKey: review.confirmedKey, pending });
    // The mapping returns the same object when nothing changes, so identity tells the two cases
    // apart. Otherwise the action and label are replaced while other fields, such as `quiet`, are
    // kept.
    return next === state ? state : { ...state, ...next };
  }, [review.key, review.reviewedKey, review.confirmedKey, pending]);

  /** `elsewhere` takes the actions the task view leads elsewhere (agent setup, top-up, settings, details). */
  const runAction = useCallback((state: RecoveryReport, elsewhere: (action: string) => void) => {
    const current = latest.current;
    // Applies `shown` again, so a click follows the current confirmation. This is harmless for a
    // state already mapped, because `continue` and `write` pass through unchanged.
    void runRecoveryAction(shown(state), {
      reviewBusy: current.review.busyNow,
      composerBusy: current.composerBusy,
      reviewOpen: current.review.openNow,
      openReview: current.review.openRecoveryReview,
      closeReview: current.review.close,
      continueAction,
      continueInNewTask,
      focusBox: current.focusBox,
      confirmReceipt: () => {
        const attempt = current.readDraft().attempt;
        // An attempt recorded under another scope is not this box's to confirm, so the action then
        // does nothing.
        if (attempt && attempt.scope === current.scope) current.checkDeliveryAgain();
      },
      confirmWithdrawal: current.confirmWithdrawal,
      confirmStop: current.stopAgain,
      withBusy: current.review.withBusy,
      refresh,
      retry,
      elsewhere,
    });
  }, [shown, continueAction, continueInNewTask, refresh, retry]);

  // Built from the render's draft and queues, so the list and the label agree with what is on
  // screen. An empty draft leaves `draftSummary` out and lets a waiting input take its place.
  const nextInputs: NextInput[] = reviewNextInputs({
    ...(draftHolds(input.draft) ? { draftSummary: followUpSummary(input.draft) } : {}),
    paused: input.paused,
    submitted: input.submitted.map((known) => ({ id: known.id, text: known.content ?? known.text })),
    ...(input.localQueue[0] ? { firstLocal: { id: input.localQueue[0].id, text: followUpSummary({ ...input.localQueue[0], attachments: (input.localQueue[0].attachments ?? []) as FollowUpDraftRecord['attachments'] }) } } : {}),
  });
  const label = reviewConfirmLabel({ draftHolds: draftHolds(input.draft), nextInputs: nextInputs.length });
  // Tells whether the chosen model matters: for a draft, for a local entry when nothing is
  // submitted, or for a retry. Inputs already submitted can be resumed with an invalid model, so
  // they alone do not disable the button.
  const sends = draftHolds(input.draft) || (input.submitted.length === 0 && input.localQueue.length > 0) || latest.current.recoveryRef.current?.action === 'retry';
  const disabled = input.blocked() || input.composerBusy() || review.busy || (sends && input.modelInvalid());

  return {
    continueAction,
    continueInNewTask,
    runAction,
    shown,
    /** The task view tells the composer which bar it draws. */
    report: (state: RecoveryReport | undefined, presentFor?: (task: Task) => RecoveryReport | undefined) => {
      // Called while the bar renders, so both values go into refs; setting state here would start
      // another render from within a render.
      latest.current.recoveryRef.current = state;
      latest.current.presenterRef.current = presentFor;
    },
    reviewInputs: {
      nextInputs,
      label,
      disabled,
      stale: !review.loaded,
      // `loaded` is read from the newest render, while `disabled` and `nextInputs` belong to the
      // render whose button was clicked.
      onConfirm: () => {
        const current = latest.current;
        if (!current.review.loaded || disabled) return;
        if (nextInputs.length === 0) return current.focusBox();
        // Must come before `continueAction`, which stops at `reviewPending` while the review is
        // unconfirmed. Both run in the same click, so the confirmation has to be readable before
        // the next render.
        current.review.confirm();
        continueAction();
      },
      // Refreshing goes through the same call that opens the review, so the records and the key
      // they belong to are read together again.
      onRefresh: () => void latest.current.review.openRecoveryReview(),
      onClose: () => latest.current.review.close(),
    },
  };
}

export type RecoveryControl = ReturnType<typeof useRecoveryControl>;
