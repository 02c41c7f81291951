// The plan card over the follow-up box: where the service reviews plans, once the task's detail has loaded and the task is not
// read-only; made anew for each login scope and task.
import { ComposedRegion } from '../../../platform/tessel';
import { useCallback } from 'react';
import { useStore, type StoreApi } from 'zustand';
import { sessionScopeKey, type StoreState } from '../../../store';
import type { Task } from '../../../store/task-model/taskRecord';
import { TaskPlanReview } from '../../follow-ups';
import { rightPanelStore, useRightPanelAvailable } from '../../right-panel';
import { panelStoresOf } from '../panels/panelViewStore';
import { useGoalDetail } from './useGoalDetail';

interface PlanCardProps {
  task: Task;
  store: StoreApi<StoreState>;
  /** The composer's way of taking every queued input back into its local queue. */
  onWithdrawQueued?(): Promise<boolean>;
}

function PlanCard({ task, store, onWithdrawQueued }: PlanCardProps) {
  const { detail, settled, load } = useGoalDetail(task, store);
  const offline = useStore(store, (state) => state.netOffline === true);
  const liveLoadTask = useStore(store, (state) => state.liveLoadTask);
  const refresh = useCallback(async () => {
    await load();
    await liveLoadTask(task.id);
  }, [load, liveLoadTask, task.id]);
  // The plan is read in the tool panel's plan tab where the page has that panel, else in the task's side panel.
  const toolPanel = useRightPanelAvailable(store);
  const openPlanView = useCallback(() => {
    if (toolPanel) rightPanelStore().actions.openTool('task', 'plan');
    else panelStoresOf(store).select(task.id, 'plan');
  }, [toolPanel, store, task.id]);
  const closePlanView = useCallback(() => {
    if (toolPanel) rightPanelStore().actions.closeTool('task', 'plan');
    else panelStoresOf(store).close(task.id, 'plan');
  }, [toolPanel, store, task.id]);
  if (!settled || detail?.task?.read_only === true) return null;
  return (
    <ComposedRegion name="plan-review">
      <TaskPlanReview task={task} detail={detail} offline={offline} store={store} onRefresh={refresh} onOpenPlanView={openPlanView} onClosePlanView={closePlanView} {...(onWithdrawQueued ? { onWithdrawQueued } : {})} />
    </ComposedRegion>
  );
}

/** `reviewed`: whether the session's service reviews goals and plans; none is shown otherwise. */
export function TaskPlanCard({ task, store, reviewed, onWithdrawQueued }: PlanCardProps & { reviewed: boolean }) {
  const scope = useStore(store, (state) => sessionScopeKey(state));
  if (!reviewed) return null;
  return <PlanCard key={`plan:${scope ?? ''}:${task.id}`} task={task} store={store} {...(onWithdrawQueued ? { onWithdrawQueued } : {})} />;
}
