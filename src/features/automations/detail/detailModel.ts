// What the automation detail page derives: past times in Beijing time, the three figures, the timeline of
// runs merged with missed runs, the trigger history's words and the GitHub receiving address.
import type { TranslateFunction } from '../../../platform/i18n';
import { missedRunsOf, type AutomationFacts, type RunTaskFacts } from '../presentation/automationFacts';
import { isRunInFlight, type AutomationRunSummary } from '../presentation/runSummary';
import { beijingDayDiff, beijingParts, daysAwayText, runDateText, runTimeText } from '../presentation/runTimes';
import { weekdayName } from '../../../store/task-model/scheduleText';
import { webhookTriggerText } from '../presentation/triggers';

const two = (value: number) => String(value).padStart(2, '0');

/** A past moment as "今天 09:00", "昨天 …", "前天 …" or its date; an unreadable time reads as nothing. */
export function recentRunTimeText(time: string | undefined, t: TranslateFunction, now: number = Date.now()): string {
  if (!time) return '';
  const at = Date.parse(time);
  if (!Number.isFinite(at)) return '';
  const parts = beijingParts(at);
  const clock = `${two(parts.hour)}:${two(parts.minute)}`;
  switch (-beijingDayDiff(at, now)) {
    case 0:
      return t('automations.todayTime', { time: clock });
    case 1:
      return t('automations.yesterdayTime', { time: clock });
    case 2:
      return t('automations.dayBeforeYesterdayTime', { time: clock });
    default:
      return t('automations.monthDayWeekdayTime', { month: parts.month + 1, day: parts.day, weekday: weekdayName(parts.weekday, t), time: clock });
  }
}

export type RunTimelineEntry<T> = { kind: 'run'; task: T; at: string } | { kind: 'missed'; at: string; reason?: string };

/** Every run and missed run, newest first by their time texts; at equal times runs come before missed ones. */
export function runTimeline<T extends RunTaskFacts>(runTasks: readonly T[], automation: AutomationFacts): RunTimelineEntry<T>[] {
  const entries: RunTimelineEntry<T>[] = [
    ...runTasks.map((task) => ({ kind: 'run' as const, task, at: task.startedAt ?? task.createdAt ?? '' })),
    ...missedRunsOf(automation).map((missed) => ({ kind: 'missed' as const, at: missed.at ?? '', ...(missed.reason ? { reason: missed.reason } : {}) })),
  ];
  return entries
    .map((entry, index) => ({ entry, index }))
    .sort((a, b) => (a.entry.at < b.entry.at ? 1 : a.entry.at > b.entry.at ? -1 : a.index - b.index))
    .map(({ entry }) => entry);
}

export interface Figure {
  value: string;
  sub?: string;
  muted?: boolean;
  subTone?: 'waiting' | 'error' | 'muted';
}

export function nextRunFigure(
  automation: AutomationFacts, next: Date | undefined, runTasks: readonly RunTaskFacts[], pauseText: string, t: TranslateFunction, now: number = Date.now(),
): Figure {
  if (automation.status === 'paused') return { value: t('common.paused'), sub: pauseText || t('automations.wontRunSchedule'), muted: true };
  if (automation.status === 'ended') {
    const newest = runTasks[0];
    const sub = newest
      ? t('automations.timeRanOnce', { time: recentRunTimeText(newest.startedAt ?? newest.createdAt, t, now) })
      : t('automations.automationDetailPage.neverRun');
    return { value: t('common.ended'), sub, muted: true };
  }
  if (automation.webhook) return { value: t('automations.automationDetailPage.runsWhenEventArrives'), sub: webhookTriggerText(automation.webhook, t) };
  if (next) {
    return { value: runTimeText(next, t, now), sub: beijingDayDiff(next, now) <= 2 ? runDateText(next, t) : daysAwayText(next, t, now) };
  }
  return { value: t('automations.cantWorkOutNext'), sub: t('automations.automationDetailPage.checkTimeRepeatSettings') };
}

export function lastRunFigure(summary: AutomationRunSummary, tasks: readonly (RunTaskFacts & { failReason?: string })[], t: TranslateFunction, now: number = Date.now()): Figure {
  const last = summary.last;
  const task = last ? tasks.find((entry) => entry.id === last.taskId) : undefined;
  const inFlight = !!task && isRunInFlight(task);
  const missedShows = !!summary.missed && (!last || summary.missed.at > (last.at ?? '')) && !inFlight;
  if (missedShows) {
    return { value: recentRunTimeText(summary.missed!.at, t, now), sub: t('automations.didntRunTimeReason', { reason: summary.missed!.reasonText }), subTone: 'waiting' };
  }
  if (last && !inFlight) {
    const failed = last.status === 'failed' || last.status === 'interrupted';
    const declined = last.status === 'done' && (task?.rejectedActions?.length ?? 0) > 0;
    const sub = failed && task?.failReason ? t('automations.automationDetailPage.outcomeReason', { outcome: last.outcome, reason: task.failReason }) : last.outcome;
    return { value: recentRunTimeText(last.at, t, now), sub, subTone: failed ? 'error' : declined ? 'waiting' : 'muted' };
  }
  return { value: t('automations.neverRunYet') };
}

export const triggerResultLabels: Readonly<Record<string, string>> = {
  created: 'automations.automationDetailPage.taskStarted',
  skipped: 'automations.automationDetailPage.skipped',
  failed: 'automations.couldntStart',
  not_started: 'automations.itDidntStart',
  rejected: 'automations.automationDetailPage.declined',
  pending: 'automations.automationDetailPage.waiting',
  retrying: 'automations.automationDetailPage.retrying',
};
export const triggerResultLabel = (result: string | undefined): string => triggerResultLabels[result ?? ''] ?? 'common.inProgress2';

export function triggerSourceLabel(source: string | undefined): string {
  if (source === 'webhook') return 'automations.automationDetailPage.externalNotification';
  if (source === 'manual') return 'automations.automationDetailPage.manualRun';
  return 'automations.automationDetailPage.scheduledRun';
}

/** Where GitHub sends the events of a hook: the service's address without trailing slashes, then /hooks/<id>. */
export const receivingAddress = (baseUrl: string, hookId: string): string => `${baseUrl.replace(/\/+$/u, '')}/hooks/${encodeURIComponent(hookId)}`;

export const TIMELINE_PAGE = 20;
export const PROMPT_FOLD_CHARACTERS = 150;
export const PROMPT_FOLD_LINES = 3;
