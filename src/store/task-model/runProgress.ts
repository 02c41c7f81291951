// How far a run has visibly come: the progress mark that thinking records compare, how long the agent
// has been thinking, and when the run last showed progress (the task dock calls a run quiet after a minute).
import { instantMs } from '../../platform/time/instants';
import type { Task, TaskRun, ThinkingRecord } from './taskRecord';

export const QUIET_PROGRESS_MS = 60_000;

export const lastStartedRun = (task: Task): TaskRun | undefined => (task.runs ?? []).findLast((run) => !run.queued);

/** Steps, plans, texts and their total length of a run, as one comparable text. */
export function progressMark(run: TaskRun | undefined): string {
  let steps = 0;
  let plans = 0;
  let texts = 0;
  let length = 0;
  for (const event of run?.events ?? []) {
    if (event.kind === 'steps') steps += Array.isArray(event.steps) ? event.steps.length : 0;
    else if (event.kind === 'plan') plans += 1;
    else if (event.kind === 'narration' || event.kind === 'agent') {
      texts += 1;
      const text = event.kind === 'narration' ? event.text : event.markdown;
      length += typeof text === 'string' ? text.length : 0;
    }
  }
  return [steps, plans, texts, length].join(':');
}

/** The task's thinking record for a run: kept while nothing visible happens, else restarted now. */
export function nextThinking(task: Task, runId: string, now: string): ThinkingRecord {
  const mark = progressMark(lastStartedRun(task));
  const known = task.thinking;
  if (known && known.mark === mark && known.runId === runId) return known;
  return { runId, since: now, mark };
}

export function thinkingSince(task: Task): number | undefined {
  const record = task.thinking;
  if (!record || (task.status !== 'running' && task.status !== 'preparing') || task.stopping) return undefined;
  if (record.runId && task.currentRunId && record.runId !== task.currentRunId) return undefined;
  if (progressMark(lastStartedRun(task)) !== record.mark) return undefined;
  return instantMs(record.since);
}

const PROGRESS_KINDS: readonly string[] = ['user', 'agent', 'narration', 'steps', 'plan'];

export function lastProgressAt(task: Task, now: number): number | undefined {
  const run = lastStartedRun(task);
  if (!run) return undefined;
  if (run.events.some((event) => event.kind === 'agent' && event.streaming === true)) return now;
  const times = [
    ...run.events.filter((event) => PROGRESS_KINDS.includes(event.kind)).map((event) => instantMs(event.at)),
    thinkingSince(task),
    instantMs(run.startedAt),
  ].filter((value): value is number => value !== undefined);
  return times.length > 0 ? Math.max(...times) : undefined;
}
