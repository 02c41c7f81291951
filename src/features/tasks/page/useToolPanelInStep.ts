// Keeps a task's workspace open flag and the tool panel's "taskfiles" tab in step while the tool panel is in
// use on the task page. Both stores are watched synchronously, so the standalone workspace never flashes
// between a change and its answer.
import { useEffect } from 'react';
import type { StoreApi } from 'zustand';
import type { StoreState } from '../../../store';
import { rightPanelStore } from '../../right-panel';
import { inStepAction, TASK_FILES_TOOL, type InStepAction, type InStepFacts } from './toolPanelInStep';

/** `scopeKey`: the panel's key for this task; until the panel has entered it, its tabs are another task's. */
export function useToolPanelInStep(store: StoreApi<StoreState>, taskId: string | undefined, scopeKey: string): void {
  useEffect(() => {
    if (!taskId) return;
    const panel = rightPanelStore();
    let previous: InStepFacts | undefined;
    const apply = (action: InStepAction) => {
      if (action === 'show_workspace') panel.actions.openTool('task', TASK_FILES_TOOL, true);
      else if (action === 'close_workspace') panel.actions.closeTab('task', TASK_FILES_TOOL);
      else store.getState().setFilePanelOpen(taskId, action === 'flag_on');
    };
    const check = () => {
      const scope = panel.getState().scopes.task;
      if (scope.fileScope !== scopeKey) {
        previous = undefined;
        return;
      }
      const next = { flag: store.getState().filePanels[taskId]?.open === true, shown: scope.open && scope.active === TASK_FILES_TOOL };
      const action = inStepAction(previous, next);
      // Set before acting: the action's own change comes back through `check` at once.
      previous = next;
      if (action) apply(action);
    };
    check();
    const stopPanel = panel.subscribe(check);
    const stopStore = store.subscribe(check);
    return () => {
      stopPanel();
      stopStore();
    };
  }, [store, taskId, scopeKey]);
}
