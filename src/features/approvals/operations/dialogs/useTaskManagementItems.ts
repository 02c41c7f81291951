// The management entries of a task's menus: feedback, rename, report, block the author and delete, each
// only where the service and the task allow it. Opening the menu prefetches the task's permissions.
import { useEffect, useMemo, type ComponentType } from 'react';
import { useStore } from 'zustand';
import { useTranslate } from '../../../../platform/i18n';
import { icons } from '../../../../platform/tessel';

type Icon = ComponentType<{ className?: string }>;
import { canActOnTask } from '../../../../store/task-model/readiness';
import { isTerminalStatus } from '../../../../store/task-model/summary';
import type { Task } from '../../../../store/task-model/taskRecord';
import { useTaskOperationsServices } from './taskOperationsContext';

export type TaskManagementKind = 'feedback' | 'rename' | 'report' | 'block' | 'delete';

/**
 * One entry ready for a menu. Its `id` is not interchangeable with the kind passed to `onManage`:
 * the delete entry has id `deleteTask` but kind `delete`.
 */
export interface TaskManagementItem {
  id: 'feedback' | 'rename' | 'report' | 'block' | 'deleteTask';
  label: string;
  icon: Icon;
  danger?: boolean;
  onSelect(): void;
}

/**
 * These are text keys, not display text. The delete entry picks between two of them according to
 * the task's status.
 */
export const MANAGEMENT_TEXT = {
  feedback: 'taskCapabilities.taskManagement.feedback',
  rename: 'taskCapabilities.taskManagement.rename',
  report: 'taskCapabilities.taskManagement.reportContent',
  block: 'taskCapabilities.taskManagement.blockAuthor',
  delete: 'common.delete',
  stopThenDelete: 'taskCapabilities.taskManagement.stopThenDelete',
} as const;

/** Which entries a task offers; labels are text keys. */
export function taskManagementEntries(
  task: Task | undefined,
  facts: { me: string; canDelete: boolean },
): Array<{ id: TaskManagementItem['id']; kind: TaskManagementKind; label: string; danger?: boolean }> {
  // The operations act on the service's record: a task it does not know (sample data, the outbox's) offers none.
  if (!task || !task.remoteId || !canActOnTask(task) || task.status === 'unsent' || task.unsentDraft) return [];
  // Tasks of an automation keep only the feedback entry; the other four all require `manual`.
  const manual = !task.automationId;
  // A task without an initiator is not treated as the user's own. Block requires an initiator too,
  // so such a task offers neither block nor delete.
  const mine = !!task.initiatorId && task.initiatorId === facts.me;
  const entries: Array<{ id: TaskManagementItem['id']; kind: TaskManagementKind; label: string; danger?: boolean }> = [];
  if (task.canFeedback === true) entries.push({ id: 'feedback', kind: 'feedback', label: MANAGEMENT_TEXT.feedback });
  // `canRename` has three states: true offers rename even on someone else's task, false withholds
  // it even on one's own, and undefined falls back to ownership.
  if (manual && (task.canRename === true || (task.canRename === undefined && mine))) entries.push({ id: 'rename', kind: 'rename', label: MANAGEMENT_TEXT.rename });
  // A report body must carry a non-empty `run_id`, so a task without a current run cannot be
  // reported.
  if (manual && task.currentRunId) entries.push({ id: 'report', kind: 'report', label: MANAGEMENT_TEXT.report });
  if (manual && task.initiatorId && !mine) entries.push({ id: 'block', kind: 'block', label: MANAGEMENT_TEXT.block });
  if (manual && facts.canDelete && mine) {
    // A `done` task gets the plain delete label, a `running` one the stop-then-delete label; the
    // kind is `delete` in both cases.
    entries.push({ id: 'deleteTask', kind: 'delete', label: isTerminalStatus(task.status) ? MANAGEMENT_TEXT.delete : MANAGEMENT_TEXT.stopThenDelete, danger: true });
  }
  return entries;
}

const ICONS: Record<TaskManagementItem['id'], Icon> = {
  feedback: icons.report,
  rename: icons.edit,
  report: icons.report,
  block: icons.blockUser,
  deleteTask: icons.delete,
};

/**
 * Pass a stable `onManage`: it is a memo dependency, so a new function on each render rebuilds the
 * whole list.
 */
export function useTaskManagementItems(task: Task | undefined, onManage: (kind: TaskManagementKind) => void): TaskManagementItem[] {
  const translate = useTranslate();
  const { store, operations } = useTaskOperationsServices();
  const me = useStore(store, (state) => state.me);
  // Anything but a literal true, including capabilities that are not loaded yet, hides delete.
  const canDelete = useStore(store, (state) => (state.live.capabilities as Record<string, unknown> | undefined)?.['tasks.delete'] === true);
  const taskId = task?.id;
  const automationId = task?.automationId;
  // Depends on the ids rather than the task object, so a store update that replaces the task does
  // not prefetch again. The current record is read from the store inside, and a task not found
  // there is skipped.
  useEffect(() => {
    const current = taskId ? store.getState().tasks.find((known) => known.id === taskId) : undefined;
    if (current) operations.prefetchTaskDetail(current);
  }, [taskId, automationId, store, operations]);
  return useMemo(
    () => taskManagementEntries(task, { me, canDelete }).map((entry) => ({
      id: entry.id,
      label: translate(entry.label),
      icon: ICONS[entry.id],
      ...(entry.danger ? { danger: true } : {}),
      onSelect: () => onManage(entry.kind),
    })),
    [task, me, canDelete, translate, onManage],
  );
}
