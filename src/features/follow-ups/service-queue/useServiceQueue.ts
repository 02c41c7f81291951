// The service's queue of one task inside its composer: the latest detail it is read from, the inputs
// withdrawn during the composer's life, the handlers over them, the conversation's actions, and the
// publication of the waiting inputs for the conversation (only when they changed).
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import type { StoreApi } from 'zustand';
import { ApiError } from '../../../api';
import { translate } from '../../../platform/i18n';
import { replicaScopeKey } from '../../../platform/local-data/replicaScope';
import { listenQueuedActions, publishQueuedInputs, type QueuedInput } from '../../composer';
import { notices as toasts, type StoreState } from '../../../store';
import type { Task } from '../../../store/task-model/taskRecord';
import { continuationSnapshot, recordOf } from '../drafts/continuationChecks';
import { savedQueuedInputs, type FollowUpDraftRecord, type SavedQueuedInput } from '../drafts/followUpRecords';
import type { FollowUpStorage } from '../drafts/followUpStorage';
import type { QueueHandlers } from '../queue/queueHandlers';
import type { FollowUpQueueView } from '../queue/useFollowUpQueue';
import { followUpPositions } from '../steer/followUpPositions';
import { readQueueWithdrawal, steerableSubmitted } from './queueWithdrawal';
import { createServiceQueueHandlers } from './serviceQueueHandlers';

export interface ServiceQueueInput {
  task: Task;
  offline: boolean;
  store: StoreApi<StoreState>;
  storage: FollowUpStorage;
  draftKey: string;
  draft: FollowUpDraftRecord;
  /** Still the composer of this identity, mounted. */
  inScope(): boolean;
  /** The composer's busy flag (shared with sending and resuming). */
  lock: { busy(): boolean; take(): void; release(): void };
  /** The composer's status line; nothing clears it. */
  show(text: string | undefined): void;
  /** The latest detail the composer kept. */
  detail: unknown;
  /** Loads the task's detail, as the composer's other steps do (its result becomes the latest detail). */
  loadDetail(): Promise<unknown>;
  /** A reload of the detail failed: the detail is stale. */
  detailFailed(): void;
  queue: FollowUpQueueView;
  queueHandlers(): QueueHandlers;
  /** Steering is possible now (task at work, no plan waiting, no recovery state speaking, not stopping or paused, online). */
  steerOpen: boolean;
  /** The session scope the queued inputs' parts are read under. */
  sessionScope: string;
  /** The follow-up may name another computer (as of the last render): an input's own computer counts. */
  withTargets: boolean;
  resume(): void;
  /** The queues show in the panel above the box: nothing is published to the conversation. */
  panelMode: boolean;
}

export function useServiceQueue(input: ServiceQueueInput) {
  const { task, offline, store, storage, draftKey } = input;
  const latest = useRef(input);
  latest.current = input;
  const { detail } = input;
  const [withdrawnIds, setWithdrawnIds] = useState<readonly string[]>([]);
  const withdrawnRef = useRef(withdrawnIds);
  withdrawnRef.current = withdrawnIds;
  const detailRef = useRef(detail);
  detailRef.current = detail;

  const loadDetail = useCallback(async () => {
    const fresh = await latest.current.loadDetail();
    if (fresh !== undefined) detailRef.current = fresh;
    return fresh;
  }, []);

  // The detail is read at once and again whenever the task moves (its status, run, activity, queue) or the
  // network comes and goes, so the box judges what it offers and the submitted queue shows the service's inputs.
  const taskShape = JSON.stringify([
    continuationSnapshot({ continuation: task.continuation })?.queued_input_ids ?? [], task.currentRunId ?? null, task.status, task.lastActivityAt ?? null,
    task.runs?.length ?? 0, offline,
  ]);
  const pendingWithdrawal = readQueueWithdrawal(input.draft.queueWithdrawal);
  useEffect(() => {
    if (!task.remoteId) return;
    loadDetail().catch(() => latest.current.detailFailed());
  }, [task.remoteId, taskShape, loadDetail]);

  const submitted: SavedQueuedInput[] = useMemo(
    () => savedQueuedInputs(detail, input.sessionScope, input.withTargets).filter((known) => !withdrawnIds.includes(known.id)),
    [detail, withdrawnIds, input.sessionScope, input.withTargets],
  );
  const submittedRef = useRef(submitted);
  submittedRef.current = submitted;
  const canWithdraw = recordOf(recordOf(detail)?.permissions)?.can_withdraw_queued === true;
  const canWithdrawRef = useRef(canWithdraw);
  canWithdrawRef.current = canWithdraw;

  const handlers = useMemo(() => {
    const positions = followUpPositions();
    return createServiceQueueHandlers({
      offline: () => latest.current.offline,
      inScope: () => latest.current.inScope(),
      busy: () => latest.current.lock.busy(),
      takeBusy: () => latest.current.lock.take(),
      releaseBusy: () => latest.current.lock.release(),
      show: (line) => latest.current.show(line ? ('key' in line ? translate(line.key) : line.message) : undefined),
      toast: (key) => toasts.success(key),
      loadDetail,
      readDraft: () => storage.readFollowUpDraft(draftKey) as FollowUpDraftRecord,
      saveDraft: (next) => storage.writeFollowUpDraftDurably(draftKey, next),
      applyDraft: (next) => storage.rememberFollowUpDraft(draftKey, next),
      withdraw: (request) => {
        const remoteId = latest.current.task.remoteId;
        if (!remoteId) return Promise.reject(new ApiError(409, 'request_identity_changed', 'request_identity_changed'));
        return store.getState().liveWithdrawQueuedInput(remoteId, request, () => {
          if (!latest.current.inScope()) throw new ApiError(409, 'request_identity_changed', 'request_identity_changed');
        });
      },
      addLocal: (entry) => latest.current.queue.add(entry),
      rememberWithdrawnRun: (runId) => store.getState().liveRememberWithdrawnRun(latest.current.task.id, runId),
      forgetPosition: (inputId) => {
        const scope = replicaScopeKey(store.getState());
        const remoteId = latest.current.task.remoteId;
        if (scope && remoteId) positions.forget(scope, remoteId, inputId, false);
      },
      markWithdrawn: (inputId) => {
        withdrawnRef.current = [...withdrawnRef.current, inputId];
        submittedRef.current = submittedRef.current.filter((known) => known.id !== inputId);
        setWithdrawnIds(withdrawnRef.current);
      },
      reload: async () => {
        try {
          await store.getState().liveLoadTask(latest.current.task.id);
          await loadDetail();
        } catch {
          latest.current.detailFailed();
        }
      },
      submitted: () => submittedRef.current,
      local: {
        has: (id) => latest.current.queue.read().some((entry) => entry.id === id),
        steer: (id) => void latest.current.queueHandlers().sendQueuedFollowUp(id, false, true),
        pick: (id) => void latest.current.queueHandlers().pickQueuedFollowUp(id),
        remove: (id) => void latest.current.queue.remove(id),
      },
      steerOpen: () => latest.current.steerOpen,
      scope: () => latest.current.sessionScope,
      withTargets: () => latest.current.withTargets,
      canWithdraw: () => canWithdrawRef.current,
      queuePaused: () => continuationSnapshot({ continuation: latest.current.task.continuation })?.paused === true,
      resume: () => latest.current.resume(),
    });
  }, [loadDetail, storage, draftKey, store]);

  // The conversation's actions on this task's waiting inputs.
  useEffect(() => listenQueuedActions(task.id, (action) => void handlers.handleQueuedAction(action)), [task.id, handlers]);
  // A steer of a submitted input goes once the composer is free again.
  const busyNow = input.lock.busy();
  useEffect(() => {
    if (!busyNow) handlers.flushSteer();
  }, [busyNow, handlers]);

  // What the conversation shows outside the panel's mode: the local entries and the service's inputs,
  // with those that may be steered into the running turn now.
  const editable = canWithdraw && !offline;
  const local: QueuedInput[] = input.queue.items.map((entry) => ({
    id: entry.id, text: entry.text, at: entry.at ?? '', ...(entry.attachments?.length ? { attachments: entry.attachments } : {}),
  }));
  const steerableInputs = editable && !pendingWithdrawal && steerableSubmitted(submitted) ? [submitted[0]!.id] : [];
  const steerable = input.steerOpen ? [...local.map((entry) => entry.id), ...steerableInputs] : [];
  const published: QueuedInput[] = submitted.map((known) => ({
    id: known.id,
    text: known.content ?? known.text,
    at: known.at ?? task.lastActivityAt ?? '',
    ...(known.attachments?.length ? { attachments: known.attachments } : {}),
  }));
  const publication = JSON.stringify(input.panelMode ? [false, [], [], [], []] : [editable, local, published, withdrawnIds, steerable]);
  useEffect(() => {
    const [isEditable, entries, list, withdrawn, steer] = JSON.parse(publication) as [boolean, QueuedInput[], QueuedInput[], string[], string[]];
    publishQueuedInputs(task.id, isEditable, entries, list, withdrawn, steer);
    return undefined;
  }, [task.id, publication]);
  // Leaving the task or unmounting takes its record away.
  useEffect(() => () => publishQueuedInputs(task.id, false, []), [task.id]);

  return {
    /** The latest detail the queue was read from, and its reload. */
    detail,
    loadDetail,
    submitted,
    /** The submitted inputs as they are now, for a step that runs after the render. */
    submittedNow: () => submittedRef.current,
    canWithdraw,
    pendingWithdrawal,
    /** Sends the pending withdrawal again, under its own key. */
    confirmWithdrawal: () => void handlers.withdrawSubmittedInput(),
    withdrawSubmittedInput: handlers.withdrawSubmittedInput,
    withdrawAllSubmitted: handlers.withdrawAllSubmitted,
    steerSubmittedInput: handlers.steerSubmittedInput,
    /** "Steer now" on a submitted input: only the one plain input the service's queue holds. */
    canSteerSubmitted: (known: SavedQueuedInput) => steerableSubmitted(submitted)?.id === known.id,
    /** Every queued input back into the local queue, held, for editing (before a plan is approved). */
    withdrawQueuedToEdit: () => handlers.withdrawAllSubmitted('edit'),
  };
}
