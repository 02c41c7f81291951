// Before a cloud computer in use is cleaned up, its active tasks are stopped and their current runs seen to
// end. The wait follows the store: each change of the tasks starts one check of the tasks' details (one at
// a time); it ends when every run has ended with a certain outcome, when a task changed under us, or when
// the dialog's signal is aborted. It has no time limit of its own.
import { translate } from '../../../platform/i18n';
import type { Task } from '../../../store/task-model/taskRecord';

export interface StopTasksContext {
  signal: AbortSignal;
  getTasks(): readonly Task[];
  subscribe(listener: () => void): () => void;
  readTask(id: string): Promise<unknown>;
}

type Result = { error?: string };

const ACTIVE = new Set(['queued', 'preparing', 'running', 'waiting']);
const ENDED = new Set(['completed', 'partial', 'failed', 'timed_out', 'cancelled', 'interrupted']);

class StopFailure extends Error {}

const objectOf = (value: unknown): Record<string, unknown> => (value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : {});
const changed = () => new StopFailure(translate('computers.stopComputerTasks.taskChangedRefreshTry'));

/** Whether the detail's current run has ended; fails when the task moved to another run or the outcome is uncertain. */
function runEnded(detail: unknown, runId: string): boolean {
  const root = objectOf(detail);
  const task = objectOf(root.task ?? root);
  if (task.current_run_id !== undefined && task.current_run_id !== runId) throw changed();
  const runs = Array.isArray(root.runs) ? root.runs : Array.isArray(task.runs) ? task.runs : [];
  const run = objectOf(runs.find((candidate) => objectOf(candidate).run_id === runId));
  const status = typeof run.status === 'string' ? run.status : task.status;
  if (typeof status !== 'string' || !ENDED.has(status)) return false;
  const certainty = run.outcome_certainty ?? task.outcome_certainty;
  if (certainty !== 'certain') throw new StopFailure(translate('computers.stopComputerTasks.taskOutcomeHasntConfirmed'));
  return true;
}

export async function stopComputerTasks(
  tasks: readonly Task[],
  computerId: string,
  cancel: (taskId: string) => Promise<Result>,
  context: StopTasksContext,
): Promise<Result> {
  const { signal } = context;
  const snapshot = tasks.filter((task) => task.computerId === computerId && ACTIVE.has(task.status ?? '')).map((task) => ({ ...task }));
  const guard = () => {
    if (signal.aborted) throw signal.reason;
    const now = context.getTasks();
    for (const before of snapshot) {
      const current = now.find((task) => task.id === before.id);
      if (!before.currentRunId || !current || current.currentRunId !== before.currentRunId || current.remoteId !== before.remoteId) throw changed();
    }
  };
  try {
    guard();
    const answers = await Promise.all(snapshot.map((task) => cancel(task.id)));
    const refused = answers.find((answer) => answer.error);
    if (refused) return { error: refused.error };
    if (snapshot.length === 0) return {};
    await waitForRunsToEnd(snapshot, guard, context);
    guard();
    return {};
  } catch (failure) {
    if (failure instanceof StopFailure) return { error: failure.message };
    throw failure;
  }
}

function waitForRunsToEnd(snapshot: readonly Task[], guard: () => void, context: StopTasksContext): Promise<void> {
  const { signal } = context;
  return new Promise<void>((resolve, reject) => {
    let lastSignature = '';
    let checking = false;
    let again = false;
    let settled = false;
    const finish = (failure?: unknown) => {
      if (settled) return;
      settled = true;
      unsubscribe();
      signal.removeEventListener('abort', onAbort);
      if (failure === undefined) resolve();
      else reject(failure);
    };
    const onAbort = () => finish(signal.reason);
    const signature = () =>
      JSON.stringify(snapshot.map((before) => {
        const task = context.getTasks().find((known) => known.id === before.id);
        return [task?.currentRunId, task?.version, task?.status, task?.stopping, task?.outcomeUncertain, task?.fromCache];
      }));
    const check = async () => {
      checking = true;
      try {
        do {
          again = false;
          guard();
          const details = await Promise.all(snapshot.map((task) => context.readTask(task.remoteId ?? task.id)));
          const ended = details.map((detail, index) => runEnded(detail, snapshot[index]!.currentRunId!));
          guard();
          if (ended.every(Boolean)) return finish();
        } while (again && !settled);
      } catch (failure) {
        finish(failure);
      } finally {
        checking = false;
      }
    };
    const onChange = () => {
      if (settled) return;
      try {
        guard();
      } catch (failure) {
        return finish(failure);
      }
      const now = signature();
      if (now === lastSignature) return;
      lastSignature = now;
      if (checking) again = true;
      else void check();
    };
    const unsubscribe = context.subscribe(onChange);
    signal.addEventListener('abort', onAbort, { once: true });
    onChange();
  });
}
