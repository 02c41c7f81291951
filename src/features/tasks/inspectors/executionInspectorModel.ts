// What an execution card shows about one run of a task: whether it is the newest, its settled steps, its
// times, status label, request and models, and how many steps need a look.
import { translate, type TranslateFunction } from '../../../platform/i18n';
import { instantMs } from '../../../platform/time/instants';
import { isOutcomeUncertain, runOutcomeLabelKey } from '../../../store/task-model/status';
import type { ToolStep } from '../../../store/task-model/steps';
import { isTerminalStatus } from '../../../store/task-model/summary';
import type { Task, TaskRun } from '../../../store/task-model/taskRecord';
import { runsNewestFirst, settleOpenSteps, validTimestamp } from '../../right-panel';

/**
 * Optional members are set only when there is something to show, and the card tests for their
 * presence. start, end and recordAt are texts that parse as times, duration is in milliseconds and
 * not negative, and label is a translation key.
 */
export interface RunInspection {
  latest: boolean;
  steps: ToolStep[];
  start?: string;
  end?: string;
  duration?: number;
  recordAt?: string;
  label: string;
  request?: string;
  actualModel?: string;
  plannedModel?: string;
  attention: number;
}

/** The text when it parses as a time, else nothing. */
export { runsNewestFirst, validTimestamp };

const text = (value: unknown) => (typeof value === 'string' ? value : undefined);

/**
 * The order of the checks is the rule. Uncertainty and stopping belong to the task and so apply to
 * its latest run alone, where they beat the run's own outcome. Next comes the outcome, then the
 * live status of an unfinished task. An older run without an outcome gets the not-provided label.
 */
function labelOf(task: Task, run: TaskRun, latest: boolean): string {
  if (latest && isOutcomeUncertain(task)) return task.status === 'interrupted' ? 'common.interrupted' : 'common.resultUnconfirmed';
  if (latest && task.stopping) return 'common.stopping';
  if (latest && task.stopPending) return 'tasks.stopNotYetConfirmed';
  const outcome = runOutcomeLabelKey(run as Pick<TaskRun, 'outcome'>);
  if (outcome) return outcome;
  if (latest && !isTerminalStatus(task.status)) {
    if (task.status === 'waiting') return 'tasks.executionInspectorModel.waitingForAction';
    if (task.status === 'running') return 'common.running';
    if (task.status === 'preparing') return 'common.preparing';
    // Any other unfinished status, including a missing one that does not count as terminal, reads
    // as queued.
    return 'common.queued';
  }
  return 'tasks.executionInspectorModel.statusNotProvided';
}

/**
 * Takes the first user event of the run. Undefined means there is no such event; an empty string
 * means it had neither words nor named attachments. The card shows the same placeholder for both.
 */
function requestOf(run: TaskRun, t: TranslateFunction): string | undefined {
  const user = run.events.find((ev) => ev.kind === 'user');
  if (!user) return undefined;
  const words = (text(user.text) ?? '').trim();
  if (words) return words;
  const attachments = Array.isArray(user.attachments) ? (user.attachments as Array<{ name?: unknown }>) : [];
  // Nameless attachments are filtered out before joining, so they leave no doubled separators.
  return attachments.map((attachment) => text(attachment.name) ?? '').filter(Boolean).join(t('common.listSeparator'));
}

export function executionInspectorModel(task: Task, run: TaskRun, modelName: (id: string) => string = (id) => id, t: TranslateFunction = translate): RunInspection {
  // Runs that have not started are not in this list, so a queued run is not latest even if it has
  // the highest index.
  const latest = runsNewestFirst(task)[0]?.id === run.id;
  // An older run without an outcome does not count as ended, because the task's status speaks for
  // the latest run only.
  const ended = run.outcome !== undefined || (latest && isTerminalStatus(task.status));
  const all = run.events.flatMap((ev) => (ev.kind === 'steps' && Array.isArray(ev.steps) ? (ev.steps as ToolStep[]) : []));
  // Once the run has ended, steps still marked running or awaiting approval become unknown, and
  // the attention count below relies on that.
  const steps = settleOpenSteps(all, ended);
  const start = validTimestamp(run.startedAt);
  const end = validTimestamp(run.endedAt);
  // The assertions hold because validTimestamp has already rejected text that does not parse.
  const span = start && end ? instantMs(end)! - instantMs(start)! : undefined;
  const times = run.events.map((ev) => validTimestamp(ev.at)).filter((at): at is string => at !== undefined);
  // Compares all event times instead of trusting the order of events. The strict comparison keeps
  // the first of two equal times.
  const recordAt = times.reduce<string | undefined>((earliest, at) => (earliest === undefined || instantMs(at)! < instantMs(earliest)! ? at : earliest), undefined);
  const actualId = text(run.actualModelId);
  // The model the request was resolved to is a better plan than the one asked for, which serves as
  // fallback.
  const plannedId = text(run.resolvedModelId) ?? text(run.requestedModelId);
  const inspection: RunInspection = {
    latest,
    steps,
    label: labelOf(task, run, latest),
    attention: steps.filter((step) => step.status === 'failed' || step.status === 'unknown').length,
  };
  if (start) inspection.start = start;
  if (end) inspection.end = end;
  // An end before the start, such as 11:00 to 10:59 giving -60000, yields no duration; start and
  // end themselves are kept.
  if (span !== undefined && span >= 0) inspection.duration = span;
  if (recordAt) inspection.recordAt = recordAt;
  const request = requestOf(run, t);
  if (request !== undefined) inspection.request = request;
  if (actualId) inspection.actualModel = modelName(actualId);
  // Compares ids rather than names, so two models that share a name still show as different.
  if (plannedId && plannedId !== actualId) inspection.plannedModel = modelName(plannedId);
  return inspection;
}
