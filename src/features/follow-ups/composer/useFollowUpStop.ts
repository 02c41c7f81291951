// The follow-up box's stop of its task: one stop at a time, asked by the button (after the user's
// confirmation), by the task menu's event, by the keys, or by a stop that waited for an accepted send; the
// conditions that say whether and how the task may be stopped now; the poll while a stop is under way;
// and the stop's error, which stays on the box's line until the next stop or until the task stops.
import { useCallback, useEffect, useRef, type MutableRefObject } from 'react';
import type { StoreApi } from 'zustand';
import { useStore } from 'zustand';
import { useConfirm } from '../../../platform/confirm/confirmDialog';
import { shellPlatform } from '../../../platform/i18n';
import { listenStopTask } from '../../../platform/page-signals/followUpEvents';
import type { StoreState } from '../../../store';
import { isTerminalStatus } from '../../../store/task-model/summary';
import type { Task } from '../../../store/task-model/taskRecord';
import { STOP_AFTER_SEND_MS } from '../drafts/sendCodes';
import { stopConditions, type ComposerState } from './composerState';
import { useStopKey } from './stopKey';
import { startStoppingPoll } from './stoppingPoll';
import { confirmAndStop, sendStop, stopRefusal } from './stopTask';

export interface FollowUpStopInput {
  task: Task;
  live: boolean;
  offline: boolean;
  agentName: string;
  store: StoreApi<StoreState>;
  state: ComposerState;
  stateRef: MutableRefObject<ComposerState>;
  patch(changes: Partial<ComposerState>): void;
  mounted: MutableRefObject<boolean>;
  /** The task and mode as they are now, for work that outlives a render. */
  latest: MutableRefObject<{ task: Task; live: boolean }>;
  /** The task detail last read, which the stop conditions and the stopping poll share with the send. */
  lastDetail: MutableRefObject<unknown>;
  /** Reads the detail as every step of the composer does (the latest read wins), and marks a failed read. */
  loadDetail(): Promise<unknown>;
  detailFailed(): void;
  /** Nothing in the box: the stop button may take the send button's place. */
  emptyDraft: boolean;
  /** A stop during a submit withdraws the submit instead; true when it did. */
  withdrawSubmit(): boolean;
}

export function useFollowUpStop({ task, live, offline, agentName, store, state, stateRef, patch, mounted, latest, lastDetail, loadDetail, detailFailed, emptyDraft, withdrawSubmit }: FollowUpStopInput) {
  const confirm = useConfirm();
  const cancelTask = useStore(store, (current) => current.cancelTask);
  const stopInFlight = useRef(false);

  /** One stop at a time; without a recovery bar to hold its error, the notices open on it. */
  const runStop = useCallback((stop: () => Promise<string | undefined>) => {
    if (stopInFlight.current || !mounted.current) return;
    stopInFlight.current = true;
    patch({ stopError: undefined });
    void stop().then((error) => {
      if (error) patch({ stopError: error, noticeOpenRequest: (stateRef.current.noticeOpenRequest ?? 0) + 1 });
    }).finally(() => {
      stopInFlight.current = false;
    });
  }, [mounted, patch, stateRef]);
  const stopNow = useCallback(() => runStop(() => sendStop(latest.current.task, latest.current.live, cancelTask)), [runStop, latest, cancelTask]);

  // The stop the menu hands over: only the page's own events for this task.
  useEffect(
    () =>
      listenStopTask(task.id, (_detail, event) => {
        // The menu asked the user already; taking the event keeps it from cancelling a second time.
        event.preventDefault();
        if (!withdrawSubmit()) stopNow();
      }),
    [task.id, stopNow, withdrawSubmit],
  );

  // The task stops once an accepted send lets it be cancelled; after 30 s the wish is dropped.
  useEffect(() => {
    if (!state.stopAfterSend) return;
    if (!stopRefusal(task, live)) {
      patch({ stopAfterSend: false });
      stopNow();
      return;
    }
    const timer = setTimeout(() => patch({ stopAfterSend: false }), STOP_AFTER_SEND_MS);
    return () => clearTimeout(timer);
  }, [state.stopAfterSend, task, live, stopNow, patch]);

  // A task that stops or ends has nothing left of a stop that failed.
  const stopSettled = task.stopping === true || isTerminalStatus(task.status);
  useEffect(() => {
    if (stopSettled && stateRef.current.stopError !== undefined) patch({ stopError: undefined });
  }, [stopSettled, stateRef, patch]);

  // Whether and how the task may be stopped now: by the button, by Escape twice, by Command+. on macOS.
  const detail = lastDetail.current as { task?: { hint?: { stopping?: unknown } }; permissions?: { can_cancel?: unknown } } | undefined;
  const stops = stopConditions({
    live, status: task.status, offline,
    canCancel: task.canCancel === true || detail?.permissions?.can_cancel === true,
    taskStopping: task.stopping === true, stopPending: task.stopPending === true, detailStopping: detail?.task?.hint?.stopping === true,
    stopInFlight: stopInFlight.current,
    emptyDraft,
    noDetailYet: detail === undefined, startedByUser: task.initiatorId !== undefined && task.initiatorId === store.getState().live.me?.id,
    ...(state.lastSend?.status !== undefined ? { lastSendStatus: state.lastSend.status } : {}),
  });
  // A send counts as just made until the task moves on, or for 30 s.
  const lastSendStatus = state.lastSend?.status;
  useEffect(() => {
    if (state.lastSend === undefined) return undefined;
    if (lastSendStatus !== task.status) {
      patch({ lastSend: undefined });
      return undefined;
    }
    const timer = setTimeout(() => patch({ lastSend: undefined }), STOP_AFTER_SEND_MS);
    return () => clearTimeout(timer);
  }, [state.lastSend, lastSendStatus, task.status, patch]);
  // While a stop is under way the task is read again, at first often, then more rarely.
  const stoppingPoll = live && !offline && stops.stopping;
  useEffect(() => {
    if (!stoppingPoll) return undefined;
    return startStoppingPoll({
      hidden: () => document.visibilityState === 'hidden',
      load: async () => {
        await loadDetail();
        await store.getState().liveLoadTask(latest.current.task.id);
      },
      failed: detailFailed,
    });
  }, [stoppingPoll, store, latest, loadDetail, detailFailed]);

  /** The stop button: withdraws a running submit, else asks the user and stops the task. */
  const stop = useCallback(() => {
    if (withdrawSubmit()) return;
    runStop(() => confirmAndStop(latest.current.task, agentName, cancelTask, confirm));
  }, [withdrawSubmit, runStop, latest, agentName, cancelTask, confirm]);

  useStopKey({
    enabled: stops.keyboardStop,
    escStop: stops.escStop,
    mac: shellPlatform() === 'darwin',
    panelOrTakeover: () => store.getState().takeover !== undefined || document.querySelector('[data-file-panel-open="true"]') !== null,
    onStop: () => {
      if (!withdrawSubmit()) stopNow();
    },
  });

  return { stops, stop, stopNow, runStop, cancelTask, stopInFlight };
}
