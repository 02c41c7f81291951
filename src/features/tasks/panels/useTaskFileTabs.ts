// The workspace's tabs of one task, read from the store, with what choosing and closing one does. Without a
// task there are no tabs and both do nothing.
import { useMemo } from 'react';
import { useStore, type StoreApi } from 'zustand';
import type { StoreState } from '../../../store';
import { taskWithLocalId } from '../../../store/task-model/taskIndex';
import { filesOfTask } from './filePanelRules';
import { panelStoresOf, usePanelView } from './panelViewStore';
import { closeTaskFileTab, selectTaskFileTab, taskFileTabs, type TaskFileTab, type TaskFileTabOperations, type TaskFileTabsModel } from './taskFileTabs';

/** The store's operations behind the workspace's tabs. */
export function taskFileTabOperations(store: StoreApi<StoreState>): TaskFileTabOperations {
  // The panel stores are looked up once for this object, while the file and takeover operations
  // call getState() when they run, so they use the store's state of that moment.
  const panels = panelStoresOf(store);
  return {
    selectView: (taskId, view) => panels.select(taskId, view),
    closeView: (taskId, view) => panels.close(taskId, view),
    showFilePanelOverview: (taskId) => store.getState().showFilePanelOverview(taskId),
    setActiveFileTab: (taskId, fileId) => store.getState().setActiveFileTab(taskId, fileId),
    closeFileTab: (taskId, fileId) => store.getState().closeFileTab(taskId, fileId),
    showTakeoverInPanel: () => store.getState().setTakeoverView('panel'),
  };
}

/**
 * One shared array for the case without a task: a new [] at every recomputation would change
 * `tabs` and so rebuild the model below for nothing.
 */
const NO_TABS: TaskFileTab[] = [];

export function useTaskFileTabs(store: StoreApi<StoreState>, taskId: string | undefined): TaskFileTabsModel {
  // Hooks have to run on every render, so a missing id still passes a string here; without a task
  // the result goes unused, because `tabs` falls back to NO_TABS.
  const { view, tabs: views } = usePanelView(store, taskId ?? '');
  const task = useStore(store, (state) => (taskId ? taskWithLocalId(state.tasks, taskId) : undefined));
  const panel = useStore(store, (state) => (taskId ? state.filePanels[taskId] : undefined));
  const files = useStore(store, (state) => state.files);
  // Selects the id alone, so a change elsewhere in the takeover does not render the tabs again.
  const takeoverTaskId = useStore(store, (state) => state.takeover?.taskId);
  const tabs = useMemo(() => (task ? taskFileTabs({
    taskId: task.id, view, views, openFiles: panel?.tabs ?? [], activeFile: panel?.active, files: filesOfTask(task, files), takeoverTaskId,
  }) : NO_TABS), [task, view, views, panel, files, takeoverTaskId]);
  // Keeps the model's identity until the store, the task or the tabs change. Both callbacks close
  // over `task`, so it has to stay in the dependencies, or they would act on an earlier one.
  return useMemo(() => {
    const operations = taskFileTabOperations(store);
    return {
      tabs,
      select: (tab) => (task ? selectTaskFileTab(operations, task.id, tab) : undefined),
      close: (tab) => (task ? closeTaskFileTab(operations, task.id, tab) : undefined),
    };
  }, [store, task, tabs]);
}
