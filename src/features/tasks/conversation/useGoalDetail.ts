// The task detail the goal and plan cards read (goal, goal permissions, read-only flag): loaded when the
// task is on the service (the cards are drawn only for a session that reaches it), again whenever its
// status, current run, activity, number of runs or the network flag change, and on request. Only the latest load writes; a load that outlived the scope is dropped.
import { useCallback, useEffect, useRef, useState } from 'react';
import { useStore, type StoreApi } from 'zustand';
import { type StoreState, takeScopeTicket } from '../../../store';
import type { Task } from '../../../store/task-model/taskRecord';
import type { TaskGoalDetail } from '../../approvals';

export interface GoalDetailState {
  detail: TaskGoalDetail | undefined;
  /** The first load has ended, whatever its outcome. */
  settled: boolean;
  /** Loads the detail again; failures pass to the caller. */
  load(): Promise<TaskGoalDetail | undefined>;
}

const asDetail = (value: unknown): TaskGoalDetail | undefined =>
  value && typeof value === 'object' && !Array.isArray(value) ? (value as TaskGoalDetail) : undefined;

export function useGoalDetail(task: Task, store: StoreApi<StoreState>): GoalDetailState {
  const offline = useStore(store, (state) => state.netOffline === true);
  const [state, setState] = useState<{ detail?: TaskGoalDetail; settled: boolean }>({ settled: false });
  const sequence = useRef(0);
  const alive = useRef(true);
  useEffect(() => {
    alive.current = true;
    return () => {
      alive.current = false;
    };
  }, []);
  const onService = !(!task.remoteId && task.idempotencyKey) && task.status !== 'unsent' && !task.unsentDraft;
  const remote = task.remoteId ?? task.id;

  const read = useCallback(async (together: boolean) => {
    const turn = ++sequence.current;
    const ticket = takeScopeTicket(() => store.getState());
    const answer = await ticket.run(() => (together ? store.getState().liveReadSharedTaskDetail(ticket.scope, remote) : store.getState().liveReadTaskDetail(remote)));
    if (!answer.current || !alive.current) return undefined;
    const detail = asDetail(answer.value);
    if (turn === sequence.current) setState({ detail, settled: true });
    return detail;
  }, [store, remote]);
  const load = useCallback(() => read(false), [read]);

  useEffect(() => {
    if (!onService) return;
    const turn = sequence.current + 1;
    void read(true).catch(() => {
      if (alive.current && turn === sequence.current) setState((before) => ({ ...before, settled: true }));
    });
  }, [onService, read, task.status, task.currentRunId, task.lastActivityAt, task.runs?.length, offline]);

  return { detail: state.detail, settled: state.settled, load };
}
