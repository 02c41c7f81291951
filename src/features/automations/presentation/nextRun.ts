// When an automation runs next: the service's time when it gave one ahead of now, else the page's preview
// of an exact schedule; none for a paused or ended automation, an event trigger or an inexact schedule.
import type { TranslateFunction } from '../../../platform/i18n';
import { DEFAULT_TIME_ZONE, nextRunTimes, type ScheduleRule } from '../../../store';
import { runTimeText } from './runTimes';
import type { AutomationFacts } from './automationFacts';

export const previewRuns = (rule: ScheduleRule, count = 3, from: number = Date.now(), zone: string = DEFAULT_TIME_ZONE): number[] =>
  nextRunTimes(rule, zone, count, from);

/** The next runs of a rule from now on that fall inside its validity bounds (instants; either may be absent). */
export function runsWithin(rule: ScheduleRule, zone: string, bounds: { start?: string | null; end?: string | null }, count = 3, now: number = Date.now()): number[] {
  const from = bounds.start ? Math.max(now, Date.parse(bounds.start) - 1) : now;
  const endAt = bounds.end ? Date.parse(bounds.end) : Infinity;
  return previewRuns(rule, count, from, zone).filter((at) => at <= endAt);
}

export function nextRunDate(automation: AutomationFacts, now: number = Date.now()): Date | undefined {
  if (automation.status !== 'active') return undefined;
  const given = automation.nextRunAt ? Date.parse(automation.nextRunAt) : NaN;
  if (Number.isFinite(given) && given > now) return new Date(given);
  if (automation.webhook || !automation.rule) return undefined;
  if (automation.schedule && automation.schedule.exact === false) return undefined;
  const [first] = previewRuns(automation.rule, 1, now, automation.schedule?.timezone || DEFAULT_TIME_ZONE);
  return first === undefined ? undefined : new Date(first);
}

export function nextRunText(automation: AutomationFacts, t: TranslateFunction, now: number = Date.now()): string {
  if (automation.status === 'ended') return t('common.ended');
  if (automation.status === 'paused') return t('common.paused');
  const next = nextRunDate(automation, now);
  return next ? runTimeText(next, t, now) : t('automations.cantWorkOutNext');
}
