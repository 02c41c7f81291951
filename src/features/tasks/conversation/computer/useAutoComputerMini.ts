// Opens a task's screen as a mini window by itself while its computer works, and closes that window
// again 4 s after the task ended, unless the user touched it meanwhile.
import { useEffect } from 'react';
import { useStore, type StoreApi } from 'zustand';
import { type StoreState } from '../../../../store';
import { isTerminalStatus } from '../../../../store/task-model/summary';
import type { Task } from '../../../../store/task-model/taskRecord';
import { AUTO_CLOSE_MS, autoMiniOpens, canViewTaskScreen, isComputerBusy, isOwnAutoMini } from './computerRules';
import { taskWithLocalId } from '../../../../store/task-model/taskIndex';

/**
 * Subscribes to facts from the store and, together with the task's own fields, derives two
 * booleans from them, one that opens the mini view and one that closes it. The effects below
 * depend on those booleans rather than on the task object, so a new task object with the same id,
 * computer, run and status starts nothing again.
 */
export function useAutoComputerMini(task: Task, readOnly: boolean, store: StoreApi<StoreState>): void {
  const viewsScreen = useStore(store, (state) => state.taskRules().viewsScreen(task));
  const preference = useStore(store, (state) => state.autoComputerMini);
  const dismissed = useStore(store, (state) => state.computerAutoDismissed?.includes(task.id) === true);
  const unavailable = useStore(store, (state) => !!task.computerId && state.screenUnavailable?.includes(task.computerId) === true);
  const takeover = useStore(store, (state) => state.takeover);
  const canView = canViewTaskScreen(task, readOnly, viewsScreen);
  const busy = isComputerBusy(task);
  const opens = autoMiniOpens({ preference, canView, busy, dismissed, screenUnavailable: unavailable, takeover });

  // An existing take-over, of this task or another, keeps `opens` false, so this never replaces a
  // screen already being shown. The `auto: true` mark is what `isOwnAutoMini` looks for later when
  // deciding whether the window may be closed.
  useEffect(() => {
    if (opens) store.getState().startTakeover({ taskId: task.id, computerId: task.computerId, view: 'mini', auto: true });
  }, [opens, store, task.id, task.computerId]);

  const terminal = isTerminalStatus(task.status);
  const closing = terminal && isOwnAutoMini(takeover, task.id);
  // Together with the task id this tells one take-over from a later one of the same task.
  const startedAt = takeover?.startedAt;
  const runId = task.currentRunId;
  useEffect(() => {
    if (!closing) return;
    const timer = setTimeout(() => {
      // The store is read afresh because the values captured by the closure are 4 s old by now. A
      // new run, a task that left its ended status, or a take-over that was replaced or switched
      // to another view or mode leaves the window alone.
      const state = store.getState();
      const now = taskWithLocalId(state.tasks, task.id);
      const current = state.takeover;
      if (!now || now.currentRunId !== runId || !isTerminalStatus(now.status)) return;
      if (!isOwnAutoMini(current, task.id) || current?.startedAt !== startedAt) return;
      state.exitTakeover({ reason: 'task_ended' });
    }, AUTO_CLOSE_MS);
    // A change of run, take-over or `closing` drops the pending close, and so does unmounting.
    return () => clearTimeout(timer);
  }, [closing, startedAt, runId, store, task.id]);
}
