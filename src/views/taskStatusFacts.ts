// The live facts a task's status presentation needs beside the task: its first open pending item, an
// offline computer and the hold of this computer, each read narrowly so that a pill re-renders only when
// its own facts change.
import { useMemo } from 'react';
import { useStore, type StoreApi } from 'zustand';
import type { StoreState } from '../store';
import { holdTextSince, useThisComputerHoldSignalFor } from '../platform/page-signals/thisComputerHold';
import { describeTaskStatus, isTaskDeviceOffline, openPendingKind, type ComputerConnectionFacts, type ComputerHoldFacts, type StatusPresentation } from '../store/task-model/status';
import type { Task } from '../store/task-model/taskRecord';
import { useMinuteTick } from './useMinuteTick';

/** The store fields a status pill reads. */
export type StatusStore = StoreApi<Pick<StoreState, 'pending' | 'computers'>>;

export function useTaskDeviceOffline(store: StatusStore, task: Task): boolean {
  return useStore(store, (state) => isTaskDeviceOffline(task, state.computers as ComputerConnectionFacts[]));
}

export function useTaskComputerHold(task: Task): ComputerHoldFacts | undefined {
  const computerId = task.status === 'queued' || task.status === 'preparing' ? task.computerId : undefined;
  const shortKey = useThisComputerHoldSignalFor(computerId)?.shortKey;
  return useMemo(() => (shortKey ? { shortText: (since, now) => holdTextSince(shortKey, since, now) } : undefined), [shortKey]);
}

/** The task's status presentation, kept current by the minute tick while it waits in line. */
export function useTaskStatus(store: StatusStore, task: Task): StatusPresentation {
  const pendingKind = useStore(store, (state) => openPendingKind(task, state.pending));
  const deviceOffline = useTaskDeviceOffline(store, task);
  const computerHold = useTaskComputerHold(task);
  useMinuteTick((task.status === 'queued' || task.status === 'preparing') && !!task.waitingSince);
  return describeTaskStatus(task, { pendingKind, deviceOffline, computerHold });
}
