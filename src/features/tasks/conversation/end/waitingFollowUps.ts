// The follow-ups a demo run shows as waiting under a task, from the demo composition's queue; a page
// composed without the demo has no queue, and nothing waits.
import { useEffect, useMemo, useSyncExternalStore } from 'react';
import type { DemoFollowUp, DemoFollowUpQueue } from '../../../../store';
import type { Task } from '../../../../store/task-model/taskRecord';

const EMPTY: DemoFollowUp[] = [];
const noSubscription = () => () => undefined;

export function useWaitingFollowUps(task: Task, queue: DemoFollowUpQueue | undefined): DemoFollowUp[] {
  const stored = useSyncExternalStore(queue ? queue.subscribe : noSubscription, () => queue?.list(task.id) ?? EMPTY);
  const active = queue?.isActive(task) ?? false;
  const started = queue?.startedRuns(task) ?? 0;
  useEffect(() => {
    if (!queue) return;
    const current = queue.list(task.id);
    if (current.length === 0) return;
    const kept = queue.kept(task, current);
    if (kept.length !== current.length) queue.replace(task.id, kept);
    // The task's id, runs, activity and started runs decide; the record's other fields do not.
  }, [task.id, task.runs, active, started, queue]);
  return useMemo(() => (queue ? queue.shown(task, stored) : EMPTY), [task, stored, queue]);
}
