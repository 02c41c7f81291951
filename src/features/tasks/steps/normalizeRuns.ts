// Prepares a task's started runs for display: open approvals and questions leave their runs (drawn once at
// the end), handled approvals become the run's receipts, each pending item shows once, and a streaming
// mark stays only on the one reply that can still be streaming.
import type { Task, TaskRun } from '../../../store/task-model/taskRecord';
import type { PendingItem } from '../../../store/task-model/pending';

export function normalizeRunEvents(runs: readonly TaskRun[], pending: readonly PendingItem[], task: Task): { runs: TaskRun[]; pendingIds: string[] } {
  const mine = pending.filter((item) => item.taskId === task.id);
  const asked = (item: PendingItem) => item.kind === 'approval' || item.kind === 'question';
  const pendingIds = [...new Set(mine.filter((item) => asked(item) && (item.state === 'open' || item.state === 'submitted')).map((item) => item.id))];
  const handled = new Set(mine.filter((item) => item.kind === 'approval' && item.state !== 'open' && !pendingIds.includes(item.id)).map((item) => item.id));
  const waitsOnUser = mine.some((item) => item.state === 'open' || item.state === 'submitted' || item.state === 'delivered');
  const kept = new Set<string>();
  const out = runs.map((run, index) => {
    const steps = run.events.flatMap((ev) => (ev.kind === 'steps' && Array.isArray(ev.steps) ? (ev.steps as Array<{ status?: string }>) : []));
    const mayStream = index === runs.length - 1 && !run.outcome && task.status === 'running' && !task.stopping && !task.stopPending && !waitsOnUser
      && !steps.some((step) => step.status === 'running');
    const lastAgent = run.events.findLast((ev) => ev.kind === 'agent')?.id;
    const handledApprovalIds: string[] = [];
    let changed = false;
    const events = run.events.flatMap((ev) => {
      if (ev.kind === 'pending') {
        const id = String(ev.pendingId ?? '');
        if (pendingIds.includes(id) || kept.has(id)) {
          changed = true;
          return [];
        }
        if (handled.has(id)) {
          // A receipt, like any pending item, shows once: with the first run that holds it.
          kept.add(id);
          handledApprovalIds.push(id);
          changed = true;
          return [];
        }
        kept.add(id);
        return [ev];
      }
      if (ev.kind === 'agent' && ev.streaming === true && !(mayStream && ev.id === lastAgent)) {
        changed = true;
        return [{ ...ev, streaming: false }];
      }
      return [ev];
    });
    if (!changed && handledApprovalIds.length === 0) return run;
    return { ...run, events, handledApprovalIds };
  });
  return { runs: out, pendingIds };
}
