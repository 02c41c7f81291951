// The results review of one composer instance: the key of the state whose results were last loaded, the
// key the user confirmed, whether the review is open, and its busy flag (kept as state and as a guard
// against re-entry). Both keys start empty on every mount, so a new identity or task reviews again.
import { useCallback, useRef, useState } from 'react';
import type { StoreApi } from 'zustand';
import { translate } from '../../../platform/i18n';
import type { StoreState } from '../../../store';
import { mapTaskDetail } from '../../../store/task-model/detail';
import { isOutcomeUncertain } from '../../../store/task-model/status';
import type { Task } from '../../../store/task-model/taskRecord';
import { recordOf } from '../drafts/continuationChecks';
import { REVIEW_LOAD_FAILED, type RecoveryReport } from './recoveryActions';
import { reviewKey, reviewRequired } from './reviewKey';

export interface RecoveryReviewInput {
  task: Task;
  store: StoreApi<StoreState>;
  /** Still the composer of this identity, mounted. */
  inScope(): boolean;
  composerBusy(): boolean;
  /** The composer's line under the box and its stale mark. */
  show(text: string | undefined, stale?: boolean): void;
  /** The recovery bar's latest state, as the task view reported it. */
  recovery(): RecoveryReport | undefined;
  /** How the bar would draw a task read afresh (nothing when no bar is drawn). */
  presentFor?(task: Task): RecoveryReport | undefined;
}

/** The key of a freshly read detail: its task as the page maps it, with the detail's run and queue. */
export function freshReviewKey(detail: unknown): { key: string; task: Task } | undefined {
  const record = recordOf(detail);
  if (!record) return undefined;
  const { task } = mapTaskDetail(detail);
  const runId = typeof record.current_run_id === 'string' ? record.current_run_id : undefined;
  const fresh = { ...task, ...(runId ? { currentRunId: runId } : {}) } as Task;
  return { key: reviewKey(fresh, record.continuation), task: fresh };
}

export function useRecoveryReview(input: RecoveryReviewInput) {
  const latest = useRef(input);
  latest.current = input;
  const [reviewedKey, setReviewedKey] = useState<string>();
  const [confirmedKey, setConfirmedKey] = useState<string>();
  const confirmedRef = useRef<string | undefined>(undefined);
  const [open, setOpen] = useState(false);
  const openRef = useRef(false);
  const [busy, setBusy] = useState(false);
  const busyRef = useRef(false);
  const key = reviewKey(input.task);

  const setOpenBoth = useCallback((next: boolean) => {
    openRef.current = next;
    setOpen(next);
  }, []);

  /** Marks the review busy while `work` runs; a failure marks the detail stale and says so. */
  const withBusy = useCallback(async (work: () => Promise<void>) => {
    if (busyRef.current) return;
    busyRef.current = true;
    setBusy(true);
    latest.current.show(undefined);
    try {
      await work();
    } catch {
      if (latest.current.inScope()) latest.current.show(translate(REVIEW_LOAD_FAILED), true);
    } finally {
      busyRef.current = false;
      if (latest.current.inScope()) setBusy(false);
    }
  }, []);

  /** Loads the state to review (a fresh detail, then the task reloaded; a record whole at hand as it is) and opens the review. */
  const openRecoveryReview = useCallback(async () => {
    if (busyRef.current || latest.current.composerBusy()) return;
    await withBusy(async () => {
      const { task, store, inScope } = latest.current;
      if (store.getState().followUpRules().detailAtHand(task)) {
        setReviewedKey(reviewKey(task));
        setOpenBoth(true);
        return;
      }
      const detail = task.remoteId ? await store.getState().liveReadFollowUpDetail(task.remoteId) : undefined;
      if (!detail || !inScope()) return;
      await store.getState().liveLoadTask(task.id);
      if (!inScope()) return;
      const fresh = freshReviewKey(detail);
      // The outcome settled meanwhile: the reloaded task changes the bar, and there is nothing to review.
      if (!fresh || !isOutcomeUncertain(fresh.task)) return;
      setReviewedKey(fresh.key);
      setOpenBoth(true);
    });
  }, [withBusy, setOpenBoth]);

  /**
   * Whether the state being continued still waits for its review: an uncertain run of a task the user
   * started, a bar that is not quiet, and no confirmation of exactly this state. When so the review opens
   * (from a fresh detail, when one is given) and true is answered.
   */
  const reviewPending = useCallback((detail?: unknown): boolean => {
    const { task, recovery, presentFor } = latest.current;
    const fresh = detail === undefined ? undefined : freshReviewKey(detail);
    // A fresh detail is judged as the bar will draw it, not as it drew the task before that detail came.
    const bar = fresh && presentFor ? presentFor({ ...task, ...fresh.task }) : recovery();
    if (bar?.quiet === true) return false;
    const state = fresh?.task ?? task;
    if (!reviewRequired({ ...state, source: task.source, automationId: task.automationId })) return false;
    const current = fresh?.key ?? reviewKey(task);
    if (confirmedRef.current === current) return false;
    if (fresh) {
      setReviewedKey(undefined);
      void latest.current.store.getState().liveLoadTask(task.id).catch(() => undefined);
    }
    setTimeout(() => void openRecoveryReview(), 0);
    return true;
  }, [openRecoveryReview]);

  return {
    key,
    reviewedKey,
    confirmedKey,
    open,
    busy,
    loaded: reviewedKey === key,
    required: reviewRequired(input.task),
    busyNow: () => busyRef.current,
    /** The user confirmed the review of exactly the task's state now. */
    confirmedNow: () => confirmedRef.current === reviewKey(latest.current.task),
    openNow: () => openRef.current,
    openRecoveryReview,
    close: () => setOpenBoth(false),
    withBusy,
    reviewPending,
    /** The user confirmed exactly the current state. */
    confirm: () => {
      confirmedRef.current = key;
      setConfirmedKey(key);
      setOpenBoth(false);
    },
  };
}

export type RecoveryReviewState = ReturnType<typeof useRecoveryReview>;
