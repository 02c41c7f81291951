// The follow-up box's stop of its task: one stop at a time, asked by the button, by the task menu's event
// (which asked the user already), by the keys, or by a stop that waited for an accepted send; the
// conditions that say whether and how the task may be stopped now; the poll while a stop is under way;
// and the stop's error, which stays on the box's line until the next stop or until the task stops.
import { useCallback, useEffect, useRef, type MutableRefObject } from 'react';
import type { StoreApi } from 'zustand';
import { useStore } from 'zustand';
import { shellPlatform } from '../../../platform/i18n';
import { listenStopTask } from '../../../platform/page-signals/followUpEvents';
import type { StoreState } from '../../../store';
import { isTerminalStatus } from '../../../store/task-model/summary';
import type { Task } from '../../../store/task-model/taskRecord';
import { STOP_AFTER_SEND_MS } from '../drafts/sendCodes';
import { stopConditions, type ComposerState } from './composerState';
import { useStopKey } from './stopKey';
import { sendStop } from './stopTask';

export interface FollowUpStopInput {
  task: Task;
  offline: boolean;
  store: StoreApi<StoreState>;
  state: ComposerState;
  stateRef: MutableRefObject<ComposerState>;
  patch(changes: Partial<ComposerState>): void;
  mounted: MutableRefObject<boolean>;
  /** The task and the network as they are now, for work that outlives a render. */
  latest: MutableRefObject<{ task: Task; offline: boolean }>;
  /** The task detail last read, which the stop conditions and the stopping poll share with the send. */
  lastDetail: MutableRefObject<unknown>;
  /** Reads the detail as every step of the composer does (the latest read wins), and marks a failed read. */
  loadDetail(): Promise<unknown>;
  detailFailed(): void;
  /** Nothing in the box: the stop button may take the send button's place. */
  emptyDraft: boolean;
}

export function useFollowUpStop({ task, offline, store, state, stateRef, patch, mounted, latest, lastDetail, loadDetail, detailFailed, emptyDraft }: FollowUpStopInput) {
  const cancelTask = useStore(store, (current) => current.cancelTask);
  const stopInFlight = useRef(false);

  /** One stop at a time, never offline; without a recovery bar to hold its error, the notices open on it. */
  const runStop = useCallback((stop: () => Promise<string | undefined>) => {
    if (stopInFlight.current || !mounted.current || latest.current.offline) return;
    stopInFlight.current = true;
    patch({ stopError: undefined, stopInFlight: true });
    void stop().then((error) => {
      if (error) patch({ stopError: error, noticeOpenRequest: (stateRef.current.noticeOpenRequest ?? 0) + 1 });
    }).finally(() => {
      stopInFlight.current = false;
      if (mounted.current) patch({ stopInFlight: false });
    });
  }, [mounted, patch, stateRef, latest]);
  // The detail's permission counts as much as the task record's: a stop right after a send waits for it.
  const canCancelNow = useCallback(() => store.getState().followUpRules().cancels(latest.current.task, lastDetail.current), [store, lastDetail, latest]);
  const stopNow = useCallback(
    () => runStop(() => sendStop(latest.current.task, canCancelNow(), cancelTask)),
    [runStop, latest, cancelTask, canCancelNow],
  );

  // The stop the menu hands over: only the page's own events for this task.
  useEffect(
    () =>
      listenStopTask(task.id, (_detail, event) => {
        // The menu asked the user already; taking the event keeps it from cancelling a second time. The
        // task is stopped, never the follow-up being sent: only the stop-sending button withdraws that.
        event.preventDefault();
        stopNow();
      }),
    [task.id, stopNow],
  );

  // A task that stops or ends has nothing left of a stop that failed.
  const stopSettled = task.stopping === true || isTerminalStatus(task.status);
  useEffect(() => {
    if (stopSettled && stateRef.current.stopError !== undefined) patch({ stopError: undefined });
  }, [stopSettled, stateRef, patch]);

  // Whether and how the task may be stopped now: by the button, by Escape twice, by Command+. on macOS.
  const detail = lastDetail.current as { task?: { hint?: { stopping?: unknown } } } | undefined;
  const stops = stopConditions({
    status: task.status, offline,
    canCancel: store.getState().followUpRules().cancels(task, lastDetail.current),
    taskStopping: task.stopping === true, stopPending: task.stopPending === true, detailStopping: detail?.task?.hint?.stopping === true,
    stopInFlight: state.stopInFlight === true,
    emptyDraft,
    noDetailYet: detail === undefined, startedByUser: task.initiatorId !== undefined && task.initiatorId === store.getState().live.me?.id,
    ...(state.lastSend?.status !== undefined ? { lastSendStatus: state.lastSend.status } : {}),
  });
  // The task stops once an accepted send lets it be cancelled; after 30 s the wish is dropped.
  const stopNowPossible = stops.stopPossible && !stops.stopping && !state.sending;
  useEffect(() => {
    if (!state.stopAfterSend) return;
    if (stopNowPossible) {
      patch({ stopAfterSend: false });
      stopNow();
      return;
    }
    const timer = setTimeout(() => patch({ stopAfterSend: false }), STOP_AFTER_SEND_MS);
    return () => clearTimeout(timer);
  }, [state.stopAfterSend, stopNowPossible, stopNow, patch]);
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
  const stoppingPoll = !offline && stops.stopping;
  useEffect(() => {
    if (!stoppingPoll) return undefined;
    return store.getState().followTaskStop({
      hidden: () => document.visibilityState === 'hidden',
      load: async () => {
        await loadDetail();
        await store.getState().liveLoadTask(latest.current.task.id);
      },
      failed: detailFailed,
    });
  }, [stoppingPoll, store, latest, loadDetail, detailFailed]);

  /**
   * The stop button and the keys: right after a send, before the task may be cancelled, the stop waits for
   * that (stopAfterSend); otherwise the task is stopped at once.
   */
  const stopsRef = useRef(stops);
  stopsRef.current = stops;
  const stop = useCallback(() => {
    if (!stopsRef.current.stopPossible && stopsRef.current.justSent) patch({ stopAfterSend: true });
    else stopNow();
  }, [patch, stopNow]);

  useStopKey({
    enabled: stops.keyboardStop,
    escStop: stops.escStop,
    mac: shellPlatform() === 'darwin',
    panelOrTakeover: () => store.getState().takeover !== undefined || document.querySelector('[data-file-panel-open="true"]') !== null,
    onStop: stop,
  });

  return { stops, stop, stopNow, runStop, cancelTask, stopInFlight };
}
