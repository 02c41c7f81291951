// The goal card over the follow-up box: the task's goal from its detail, the form's open state and its
// stored fields. It is shown where the service reviews goals, once the first detail load has ended, so an unresolved goal
// action stays visible (and can be repeated with its own key) even while the detail cannot be read.
import { useCallback, useEffect, useState } from 'react';
import { useStore, type StoreApi } from 'zustand';
import { sessionScopeKey, type StoreState } from '../../../store';
import { type DraftTextReplica, useDraftText } from '../../composer';
import type { Task } from '../../../store/task-model/taskRecord';
import { goalFormDraftName, isTaskGoal, TaskGoalControls, type GoalActions } from '../../approvals';
import { useGoalDetail } from './useGoalDetail';
import type { GoalSlotControl } from '../../follow-ups';

export interface TaskGoalCardProps {
  task: Task;
  store: StoreApi<StoreState>;
  goals: GoalActions;
  replica: DraftTextReplica;
  /** The follow-up box's hold on the form: its open state, the words of "/goal", and the row's offer. */
  control?: GoalSlotControl;
}

function GoalCard({ task, store, goals, replica, control }: TaskGoalCardProps) {
  const { detail, settled, load } = useGoalDetail(task, store);
  const offline = useStore(store, (state) => state.netOffline === true);
  const liveLoadTask = useStore(store, (state) => state.liveLoadTask);
  const [ownOpen, setOwnOpen] = useState(false);
  const open = control ? control.open : ownOpen;
  const setOpen = control ? control.onOpenChange : setOwnOpen;
  const remote = task.remoteId ?? task.id;
  const goal = isTaskGoal(detail?.goal, remote) && detail.goal.state !== 'completed' ? detail.goal : undefined;
  // "/goal" is offered while the goal can be managed: a goal exists, or goals are on for the task.
  const offered = settled && detail?.task?.read_only !== true && detail?.permissions?.can_manage_goal === true
    && (detail.permissions.goals_enabled === true || isTaskGoal(detail.goal, remote));
  const onOffered = control?.onOfferedChange;
  useEffect(() => {
    onOffered?.(offered);
    return () => onOffered?.(false);
  }, [onOffered, offered]);
  const [formDraft, setFormDraft] = useDraftText(store, replica, goalFormDraftName(remote, goal?.id));
  const refresh = useCallback(async () => {
    await load();
    await liveLoadTask(task.id);
  }, [load, liveLoadTask, task.id]);
  if (!settled || detail?.task?.read_only === true) return null;
  return (
    <TaskGoalControls
      task={task}
      detail={detail}
      offline={offline}
      open={open}
      onOpenChange={setOpen}
      onRefresh={refresh}
      store={store}
      goals={goals}
      formDraft={formDraft}
      onFormDraftChange={setFormDraft}
      {...(control?.draftText ? { draftText: control.draftText } : {})}
    />
  );
}

/**
 * Keyed by the login scope and the task, so each starts afresh; shown only where the session's service
 * reviews goals (`reviewed`).
 */
export function TaskGoalCard({ reviewed, ...props }: Partial<Pick<TaskGoalCardProps, 'goals' | 'replica' | 'control'>> & Pick<TaskGoalCardProps, 'task' | 'store'> & { reviewed: boolean }) {
  const scope = useStore(props.store, (state) => sessionScopeKey(state));
  if (!reviewed || !props.goals || !props.replica) return null;
  return <GoalCard key={`goal:${scope ?? ''}:${props.task.id}`} {...props} goals={props.goals} replica={props.replica} />;
}
