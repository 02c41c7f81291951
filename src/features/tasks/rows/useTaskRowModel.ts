// A task row's model: the row texts of the task with its facts from the store, read in one selector
// compared field by field so that a row re-renders only when its own facts change.
import { useMemo } from 'react';
import { useStore, type StoreApi } from 'zustand';
import { useShallow } from 'zustand/react/shallow';
import { useTranslate } from '../../../platform/i18n';
import { syncedWithService, type AgentRecord, type StoreState } from '../../../store';
import type { PendingKind } from '../../../store/task-model/pending';
import type { Task } from '../../../store/task-model/taskRecord';
import type { VersionedFile } from '../../../store/task-model/versions';
import { useMinuteTick, useTaskComputerHold, useTaskDeviceOffline } from '../../../views';
import { useTaskListClock } from '../list/taskListClock';
import type { TaskListFeature } from '../list/taskListFeature';
import { taskPinKey } from '../marks/marksRules';
import { rowTexts, type RowTexts } from './presentation';

/**
 * The row's texts together with the few facts that the row needs beside them.
 */
export interface TaskRowModel extends RowTexts {
  emp: AgentRecord | undefined;
  title: string;
  pinned: boolean;
  pendingKind: PendingKind | undefined;
}

/**
 * One shared empty list. A new array on each read of the store would differ by reference, and the
 * shallow comparison would then see a change every time.
 */
const NO_FILES: readonly VersionedFile[] = [];

/**
 * Gathers the task's facts from the store, the marks and the clock, passes them to rowTexts and
 * adds what the row shows beside the texts.
 */
export function useTaskRowModel(feature: TaskListFeature, store: StoreApi<StoreState>, task: Task): TaskRowModel {
  const t = useTranslate();
  const facts = useStore(
    store,
    useShallow((state) => {
      // The filter builds a new array on each run, so the array itself is not returned. Its first
      // item and its length are enough for the row and compare equal while nothing has changed.
      const open = state.pending.filter((item) => item.taskId === task.id && item.state === 'open');
      // An automation without a spaceId is accepted in whichever space is current; one that has a
      // spaceId must match it.
      const automation = task.automationId ? state.automations.find((entry) => entry.id === task.automationId && (!entry.spaceId || entry.spaceId === state.spaceId)) : undefined;
      return {
        emp: task.agentId ? state.agents.find((agent) => agent.id === task.agentId) : undefined,
        automationTitle: typeof automation?.title === 'string' ? automation.title : undefined,
        waitingOnName: task.waitingOnMemberId ? state.members.find((member) => member.id === task.waitingOnMemberId)?.name : undefined,
        firstPending: open[0],
        pendingCount: open.length,
        synced: syncedWithService(state),
        files: task.status === 'done' && task.deliverableIds?.length ? (state.files as VersionedFile[]) : NO_FILES,
      };
    }),
  );
  // These hooks, like the ones below, are called for every task whatever its status, as React
  // needs the same order of hooks on each render.
  const deviceOffline = useTaskDeviceOffline(store, task);
  const computerHold = useTaskComputerHold(task);
  // The key comes from the task, so runs of one automation share the pin of their entry: a run of
  // au is looked up as schedule:au.
  const pinned = useStore(feature.marks.store, (state) => state.record.pinned.includes(taskPinKey(task)));
  const now = useTaskListClock(task.status === 'preparing', feature.clock);
  // The waiting text depends on the time passed, so the row needs a minute tick while a queued or
  // preparing task has a start of waiting and its device is offline or on hold.
  useMinuteTick((task.status === 'queued' || task.status === 'preparing') && !!task.waitingSince && (deviceOffline || !!computerHold));

  // facts keeps its identity while its fields are shallowly equal, so the texts are worked out
  // again only when one of the listed inputs changes.
  const texts = useMemo(
    () =>
      rowTexts(
        task,
        {
          now,
          synced: facts.synced,
          pendingKind: facts.firstPending?.kind,
          pendingCount: facts.pendingCount,
          pendingTitle: facts.firstPending?.title,
          deviceOffline,
          computerHold,
          holdBody: computerHold?.shortText(task.waitingSince, now),
          waitingOnName: facts.waitingOnName,
          deliverableFiles: facts.files,
        },
        t,
      ),
    [task, now, facts, deviceOffline, computerHold, t],
  );
  // The automation's title comes before the task's own, and an empty string stands in when neither
  // exists. These fields follow the spread, so they win over texts of the same name.
  return {
    ...texts,
    emp: facts.emp,
    title: facts.automationTitle ?? task.title ?? '',
    pinned,
    pendingKind: facts.firstPending?.kind,
  };
}
