// The tasks page: without a task id the home; with one it resolves the task, loads its detail and shows
// its conversation, or the loading, unavailable and not-found surfaces.
import { useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import { useStore, type StoreApi } from 'zustand';
import { useShallow } from 'zustand/react/shallow';
import { useTranslate } from '../../../platform/i18n';
import { Button, EmptyState, icons, Spinner, TitleBarSlot } from '../../../platform/tessel';
import { sessionScopeKey, type StoreState } from '../../../store';
import type { TaskOperationsServices } from '../../approvals';
import { TaskConversation } from '../conversation/TaskConversation';
import { TaskFilePanel } from '../panels/TaskFilePanel';
import { useFilePanelShortcuts } from '../panels/useFilePanelShortcuts';
import { taskFileToolTabs } from '../panels/taskFileTabs';
import { useTaskFileTabs } from '../panels/useTaskFileTabs';
import { panelScopeKey, RightPanelToggle, ToolPanel, useRightPanelAvailable, useRightPanelStore, type PanelContext, type PanelTool } from '../../right-panel';
import { pageLayout, remoteTaskPath, taskSurface } from './tasksPageRules';
import { useTaskFilesTool } from './useTaskFilesTool';
import { useTaskReplayTool } from './useTaskReplayTool';
import { TASK_FILES_TOOL } from './toolPanelInStep';
import { useToolPanelInStep } from './useToolPanelInStep';
import { PanelPlanView } from '../../follow-ups';
import { taskWithId } from '../../../store/task-model/taskIndex';

/**
 * `services` is handed on to the conversation and is part of what its memoized element depends on,
 * so a caller that passes a new object on each render also renders the conversation each time.
 */
export interface TasksPageProps {
  store: StoreApi<StoreState>;
  taskId?: string;
  /** Replaces the current address (no new history entry). */
  replace: (path: string) => void;
  /** What the page shows without a task id. */
  home?: ReactNode;
  /** The task operations the conversation offers (feedback on a result, for one). */
  services?: TaskOperationsServices;
}

/**
 * Stands in for the conversation while there is nothing to show yet or a load failed. The retry
 * button appears only when `loading` is false and a `retry` was given.
 */
export function TaskDetailState({ title, loading, retry }: { title: string; loading: boolean; retry?: () => void }) {
  const t = useTranslate();
  return (
    <div className="flex h-full flex-col items-center justify-center gap-3" data-task-detail-state={loading ? 'loading' : 'failed'}>
      <TitleBarSlot name="main"><h1 className="truncate text-sm font-medium">{title}</h1></TitleBarSlot>
      {loading ? (
        <p role="status" className="flex items-center gap-2 text-fg-secondary"><Spinner className="size-4" />{t('tasks.tasksPage.loadingTaskDetails')}</p>
      ) : (
        <>
          <p role="alert" className="flex items-center gap-2 text-fg-secondary"><icons.loadFailed className="size-4" aria-hidden="true" />{t('tasks.tasksPage.taskDetailsTemporarilyUnavailable')}</p>
          {retry ? <Button type="button" onClick={retry}>{t('common.retry')}</Button> : null}
        </>
      )}
    </div>
  );
}

/**
 * Measures the element that carries the returned ref. The effect runs once, on mount, so that
 * element has to be in the first render and stay the same one afterwards; the page therefore puts
 * the ref on its outermost div, whatever surface is shown.
 */
function useWidth() {
  const ref = useRef<HTMLDivElement>(null);
  const [width, setWidth] = useState<number | undefined>();
  // A layout effect sets the first width before the browser paints, so the page does not show the
  // unmeasured layout first.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    // A width of 0, as for an element without layout, becomes undefined, which `pageLayout`
    // answers with the normal layout instead of an overlay.
    const measure = () => setWidth(el.clientWidth || undefined);
    measure();
    // Where ResizeObserver does not exist the window listener below still measures, though only
    // when the window changes size.
    const observer = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(measure);
    observer?.observe(el);
    window.addEventListener('resize', measure);
    return () => {
      observer?.disconnect();
      window.removeEventListener('resize', measure);
    };
  }, []);
  return { ref, width };
}

export function TasksPage({ store, taskId, replace, home, services }: TasksPageProps) {
  const t = useTranslate();
  const task = useStore(store, (state) => (taskId ? taskWithId(state.tasks, taskId) : undefined));
  // The selector builds a new object on each call; the shallow comparison keeps the page from
  // rendering again while the picked values are the same.
  const live = useStore(store, useShallow((state) => ({
    taskListScope: state.live.taskListScope,
    inFlight: state.live.inFlight,
    busy: state.live.busy,
    syncError: state.live.syncError,
    scope: sessionScopeKey(state),
  })));
  const refreshOpenedTask = useStore(store, (state) => state.refreshOpenedTask);
  const liveSyncAll = useStore(store, (state) => state.liveSyncAll);
  const panelOpen = useStore(store, (state) => (task ? state.filePanels[task.id]?.open === true : false));
  const preferredWidth = useStore(store, (state) => state.filePanelWidth);
  const { ref, width } = useWidth();
  // The found task's own id goes before the one in the address, so the load, the in-flight check
  // and the key below stay with the same task when the address moves on to its remote id.
  const id = task?.id ?? taskId ?? '';
  // The scope is part of the key: in scope `s1` task `t1` gives `s1:t1`, and another session scope
  // makes the same task count as not loaded again.
  const loadKey = `${live.scope ?? ''}:${id}`;
  const [loadedKey, setLoadedKey] = useState<string | undefined>();
  // Attempt 0 lets the load use the cache; a retry raises the number, which runs the load effect
  // again and asks it not to prefer the cache.
  const [attempt, setAttempt] = useState(0);
  const exists = !!task;

  useEffect(() => {
    if (!exists || !taskId) return;
    let current = true;
    // A failed load is swallowed and still sets the key, which ends the loading state. The failure
    // shows because `detailLoaded` is still not true, so the page offers the retry. The `current`
    // flag keeps a load that was replaced from setting its old key.
    void refreshOpenedTask(id, { preferCache: attempt === 0 }).catch(() => undefined).finally(() => {
      if (current) setLoadedKey(loadKey);
    });
    return () => {
      current = false;
    };
  }, [exists, loadKey, id, taskId, refreshOpenedTask, attempt]);

  useEffect(() => {
    // Only a task on the service has a remote id to show in the address.
    if (!taskId) return;
    // With route id `l-1`, remote id `tsk_9` and the hash `#/tasks/l-1` this gives `/tasks/tsk_9`.
    // Once the route id equals the remote id the result is undefined, so the replacement happens
    // once.
    const path = remoteTaskPath(taskId, task?.remoteId, window.location.hash);
    if (path) replace(path);
  }, [taskId, task?.remoteId, replace]);

  // The key comparison covers the renders before the effect has started its request: `loadedKey`
  // is then undefined or belongs to another task, and the page shows loading instead of a failure.
  const loading = (!!task && live.inFlight.includes(task.id)) || loadedKey !== loadKey;
  // Sample tasks come whole (`detailLoaded`); nothing on sample data is in flight, busy or failed.
  const detailMissing = !!task && task.status !== 'unsent' && task.detailLoaded !== true;
  // The list in the store belongs to another scope than the session, so an id that is not found
  // may only be waiting for a sync.
  const otherScope = live.taskListScope !== live.scope;
  // For a task that is not found, `id` is the one from the address, so a request in flight for it
  // shows loading rather than not found.
  const surface = taskSurface({
    routeId: taskId, found: !!task, detailMissing, idLoading: live.inFlight.includes(id), otherScope, busy: !!live.busy, syncError: !!live.syncError,
  });
  // A page 900 px wide with a preferred panel of 520 leaves 380 for the column, under its minimum
  // of 440, so the panel is fitted to 460.
  const layout = pageLayout(width, panelOpen, preferredWidth);
  const panelKind = surface === 'home' ? 'home' : surface === 'conversation' && task ? 'task' : undefined;
  const panelAvailable = useRightPanelAvailable(store);
  // Where the tool panel is offered beside the task, it holds the workspace as its "taskfiles" tab.
  const toolPanelInUse = panelAvailable && panelKind === 'task';
  // Only the home and conversation surfaces get a context; on the others neither the tool panel
  // nor its toggle is rendered.
  const panelContext: PanelContext | undefined = panelKind
    ? { kind: panelKind, taskId: panelKind === 'task' ? task?.id : undefined, projectId: task?.projectId, agentId: task?.agentId }
    : undefined;
  // Hooks have to run on every render, so an undefined task id is passed where the tool panel does
  // not hold the workspace.
  useToolPanelInStep(store, toolPanelInUse ? task?.id : undefined, panelContext ? panelScopeKey(panelContext) : '');
  // A maximized panel fills the row: the column under it leaves the page (and the tab order).
  const panelFills = useRightPanelStore((state) => (panelKind ? state.scopes[panelKind].open && state.scopes[panelKind].maximized : false)) && panelAvailable;
  useFilePanelShortcuts(store, surface === 'conversation' ? task?.id : undefined);
  const filesTool = useTaskFilesTool(store, task, panelKind === 'task' && panelAvailable);
  const replayTool = useTaskReplayTool(store, task, panelKind === 'task' && panelAvailable);
  // Only the tool panel's strip shows the workspace's tabs here: the docked workspace reads its own, and the
  // page does not render again on each of its tab changes.
  const fileTabs = useTaskFileTabs(store, toolPanelInUse ? task?.id : undefined);
  // Memoized because the tools below depend on it: a new array on each render would rebuild them
  // all.
  const fileToolTabs = useMemo(() => taskFileToolTabs(fileTabs, t), [fileTabs, t]);
  // Maps tool ids to what the panel shows for them. The order matters for equal keys: an entry
  // from `filesTool.tools` would replace the workspace entry above it, and the plan and replay
  // entries would replace one from there.
  const panelTools = useMemo<Record<string, PanelTool>>(
    () => {
      const none: Record<string, PanelTool> = {};
      if (!task || panelKind !== 'task') return none;
      const card = filesTool.deliverablesCard ? { title: t('panel.toolPanel.viewDeliverables'), body: t('panel.toolPanel.thisTasksDeliverablesSteps') } : undefined;
      return {
        [TASK_FILES_TOOL]: { name: t('panel.toolPanel.deliverables'), icon: 'deliverables', ...(card ? { card } : {}), tabs: fileToolTabs, render: () => <TaskFilePanel task={task} store={store} embedded /> },
        ...filesTool.tools,
        plan: { name: t('common.plan'), icon: 'plan', render: () => <PanelPlanView taskId={task.id} /> },
        ...(replayTool ? { 'browser-replay': replayTool } : {}),
      };
    },
    [task, panelKind, store, t, filesTool.tools, filesTool.deliverablesCard, replayTool, fileToolTabs],
  );

  // The page renders again when the tool panel's tabs change: the conversation stays the same element then,
  // so React leaves it as it is.
  const conversation = useMemo(() => (task ? <TaskConversation key={task.id} task={task} store={store} services={services} /> : null), [task, store, services]);
  let main: ReactNode;
  if (surface === 'home') main = home ?? null;
  else if (surface === 'detail-missing') {
    // Clearing the key shows loading at once, and the raised attempt starts the request again;
    // without the first the failure would stay on screen until that request was in flight.
    main = <TaskDetailState title={task?.title ?? ''} loading={loading} retry={() => { setLoadedKey(undefined); setAttempt((n) => n + 1); }} />;
  } else if (surface === 'conversation') main = conversation;
  else if (surface === 'loading') main = <TaskDetailState title={t('common.tasks')} loading />;
  else if (surface === 'sync-error') main = <TaskDetailState title={t('common.tasks')} loading={false} retry={() => void liveSyncAll()} />;
  else {
    main = (
      <div className="flex h-full items-center justify-center" data-task-not-found>
        <TitleBarSlot name="main"><h1 className="text-sm font-medium">{t('common.taskNotFound')}</h1></TitleBarSlot>
        <EmptyState
          title={t('common.taskNotFound')}
          body={t('tasks.tasksPage.haveDeletedShareCancelled')}
          action={<Button asChild><a href="#/tasks">{t('common.backToTasks')}</a></Button>}
        />
      </div>
    );
  }
  // The column is hidden and not unmounted under a maximized panel, so the conversation keeps its
  // state. The docked file panel is rendered only where the tool panel does not already hold the
  // workspace, so the two never show it together.
  return (
    <div ref={ref} data-tasks-page data-layout={layout.mode} data-file-panel-open={panelOpen} className="relative flex h-full min-h-0 w-full">
      <div className="min-w-0 flex-1" hidden={panelFills}>{main}</div>
      {panelOpen && task && surface === 'conversation' && !toolPanelInUse ? (
        <TaskFilePanel task={task} store={store} overlay={layout.mode === 'overlay'} fitWidth={layout.mode === 'fit' ? layout.panelWidth : undefined} state="open" />
      ) : null}
      {panelContext ? <ToolPanel store={store} ctx={{ ...panelContext, localFiles: filesTool.localFiles }} tools={panelTools} /> : null}
      {panelKind && panelAvailable ? <TitleBarSlot name="end"><RightPanelToggle kind={panelKind} /></TitleBarSlot> : null}
    </div>
  );
}
