// An automation's runs at a glance: its run tasks newest first, the run in flight, the last finished run,
// the newest missed run, the tone of it all, and the credits of the last 30 days.
import type { TranslateFunction } from '../../../platform/i18n';
import { formatRelativeTime } from '../../../platform/tessel';
import { describeTaskStatus, type StatusTone } from '../../../store/task-model/status';
import type { Task } from '../../../store/task-model/taskRecord';
import { missedRunsOf, type AutomationFacts, type RunTaskFacts } from './automationFacts';
import { missedRunReasonText, missedRunRemedy, type Remedy } from './reasons';

/**
 * A status outside this set, including one not known here, counts as finished. A run waiting on
 * something still counts as in flight, and so does one not yet sent.
 */
const IN_FLIGHT = new Set(['unsent', 'queued', 'preparing', 'running', 'waiting']);
const RECENT_DAYS = 30;

/**
 * Listed in the order automationRunSummary tests them: the earlier value wins when several would
 * fit.
 */
export type SummaryTone = 'ended' | 'paused' | 'running' | 'attention' | 'ok';

export interface AutomationRunSummary {
  tone: SummaryTone;
  /**
   * Usually the newest run not in flight. When every run is still in flight it is the newest of
   * those, so its taskId can equal active.taskId.
   */
  last?: { at?: string; outcome: string; taskId: string; status?: string };
  missed?: { at: string; reasonCode?: string; reasonText: string; action?: Remedy };
  runningTaskId?: string;
  /**
   * Set together with runningTaskId and runningQueued, or not at all. The label is a translation
   * key that goes with values, and startedAt is present only for a run whose status is exactly
   * running.
   */
  active?: { taskId: string; label: string; values?: Record<string, string | number>; tone: StatusTone; startedAt?: string };
  runningQueued?: boolean;
}

/**
 * A missing status becomes the empty string, which is not in the set, so such a task counts as not
 * in flight.
 */
export const isRunInFlight = (task: Pick<RunTaskFacts, 'status'>): boolean => IN_FLIGHT.has(task.status ?? '');

/**
 * The start is kept as a string and compared as one, so sorting is right only while the timestamps
 * share one format that orders as text, such as ISO in UTC. A task with neither time gives the
 * empty string, which sorts as the oldest.
 */
const startOf = (task: RunTaskFacts) => task.startedAt ?? task.createdAt ?? '';

/** The automation's run tasks: those naming it and those it lists, each once, newest first. */
export function automationRunTasks<T extends RunTaskFacts>(automation: AutomationFacts, tasks: readonly T[]): T[] {
  const listed = new Set(automation.runTaskIds ?? []);
  // A task that both names the automation and is listed by it passes this single test once, so it
  // is not doubled. The filter also builds a new array, which lets the sort below work in place
  // without reordering the caller's tasks.
  const runs = tasks.filter((task) => task.automationId === automation.id || listed.has(task.id));
  return runs.sort((a, b) => (startOf(a) < startOf(b) ? 1 : startOf(a) > startOf(b) ? -1 : 0));
}

export function runsInLast30Days<T extends RunTaskFacts>(tasks: readonly T[], now: number = Date.now()): T[] {
  // A rolling window rather than calendar days: 30 * 86,400,000 is 2,592,000,000 ms before now,
  // and a run starting exactly then still counts.
  const since = now - RECENT_DAYS * 86_400_000;
  return tasks.filter((task) => {
    // A task without a start parses to NaN and is left out. There is no upper bound, so a start
    // later than now is kept.
    const at = Date.parse(startOf(task));
    return Number.isFinite(at) && at >= since;
  });
}

/**
 * A cost that is missing, not a number or not finite adds 0, so one bad task cannot turn the whole
 * sum into NaN.
 */
export const recentRunsCost = (tasks: readonly RunTaskFacts[], now: number = Date.now()): number =>
  runsInLast30Days(tasks, now).reduce((sum, task) => sum + (typeof task.costXQ === 'number' && Number.isFinite(task.costXQ) ? task.costXQ : 0), 0);

/** Credits as the app writes them: whole XQ, or one decimal below ten. */
const creditText = (cost: number) => `${cost >= 10 ? Math.round(cost) : Math.round(cost * 10) / 10} XQ`;

/**
 * For example, 12.4 is written as 12 XQ and 3.26 as 3.3 XQ, while 9.96 is tested before rounding,
 * takes the one-decimal path and comes out as 10 XQ.
 */
export const recentCostText = (cost: number, t: TranslateFunction): string => t('automations.lib.last30DaysCost', { cost: creditText(cost) });

export function runStatusText(task: RunTaskFacts, t: TranslateFunction): string {
  const status = describeTaskStatus(task as Task);
  return t(status.label, status.values);
}

/**
 * Relies on automationRunTasks returning newest first: the first match of each find below is
 * therefore the newest of its kind.
 */
export function automationRunSummary(automation: AutomationFacts, tasks: readonly RunTaskFacts[], t: TranslateFunction): AutomationRunSummary {
  const runs = automationRunTasks(automation, tasks);
  const inFlight = runs.find(isRunInFlight);
  const last = runs.find((run) => !isRunInFlight(run)) ?? runs[0];
  // Keeps the entry with the greatest time whatever the order of the list. On equal times the
  // earlier entry stays, because the comparison is strict.
  const missed = missedRunsOf(automation).reduce<{ at?: string; reason?: string } | undefined>(
    (newest, entry) => (!newest || (entry.at ?? '') > (newest.at ?? '') ? entry : newest),
    undefined,
  );
  const lastAt = last ? startOf(last) : undefined;
  // Compares time strings, as the sort does. With no run at all, a missed run counts as newer, so
  // an automation that has only ever missed asks for attention.
  const missedIsNewer = !!missed && (!last || (missed.at ?? '') > (lastAt ?? ''));
  // A run that is done but had actions rejected counts as failed here, although its status alone
  // would look fine.
  const failedLast = !!last && (last.status === 'failed' || last.status === 'interrupted' || (last.status === 'done' && (last.rejectedActions?.length ?? 0) > 0));
  const tone: SummaryTone =
    automation.status === 'ended' ? 'ended'
      : automation.status === 'paused' ? 'paused'
        : inFlight ? 'running'
          : missedIsNewer || failedLast ? 'attention'
            : 'ok';
  // Independent of the tone: a paused or ended automation whose run is still going keeps the tone
  // paused or ended, yet still reports that run in active.
  const activeStatus = inFlight ? describeTaskStatus(inFlight as Task) : undefined;
  // Parts that do not apply are spread in as empty objects, so their keys are absent rather than
  // undefined. An empty start of the last run becomes undefined.
  return {
    tone,
    ...(last ? { last: { at: lastAt || undefined, outcome: runStatusText(last, t), taskId: last.id, status: last.status } } : {}),
    ...(missed?.at
      ? { missed: { at: missed.at, reasonCode: missed.reason, reasonText: missedRunReasonText(missed.reason, t), action: missedRunRemedy(missed.reason) } }
      : {}),
    ...(inFlight && activeStatus
      ? {
        runningTaskId: inFlight.id,
        active: {
          taskId: inFlight.id, label: activeStatus.label, values: activeStatus.values, tone: activeStatus.tone,
          ...(inFlight.status === 'running' && inFlight.startedAt ? { startedAt: inFlight.startedAt } : {}),
        },
        runningQueued: inFlight.status === 'queued',
      }
      : {}),
  };
}

/**
 * Gives the empty string when nothing is in flight. The relative time is added only when
 * active.startedAt exists, so a queued or waiting run shows its status alone.
 */
export function activeRunText(summary: AutomationRunSummary, t: TranslateFunction, now: Date = new Date()): string {
  if (!summary.active) return '';
  const status = t(summary.active.label, summary.active.values);
  return summary.active.startedAt ? t('automations.lib.statusTime', { status, time: formatRelativeTime(summary.active.startedAt, now) }) : status;
}
