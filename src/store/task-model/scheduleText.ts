// The sentence that says when an automation runs: its rule in words, the service's own terms for a
// recurrence the rule only approximates, and a zone label for a zone other than Beijing time.
import type { TranslateFunction } from '../../platform/i18n';
import { DEFAULT_TIME_ZONE, ruleFromSchedule, weekdaysOf } from '../core/scheduleModel';
import type { ScheduleRule } from './automationRecord';

const WEEKDAY_KEYS = ['common.sun', 'common.mon', 'common.tue', 'common.wed', 'common.thu', 'common.fri', 'common.sat'];

/** The name of weekday n, taken modulo 7 (0 and 7 are Sunday). */
export const weekdayName = (day: number, t: TranslateFunction): string => t(WEEKDAY_KEYS[((Math.trunc(day) % 7) + 7) % 7]!);

/** The weekdays' names in ascending order without their leading "周", joined by the list separator. */
export const weekdayListText = (days: readonly number[], t: TranslateFunction): string =>
  [...days].sort((a, b) => a - b).map((day) => weekdayName(day, t).replace(/^周/, '')).join(t('common.listSeparator'));

/** Month, day and weekday of a YYYY-MM-DD date; nothing for a text that is not one. */
export function dateWithWeekdayText(date: unknown, t: TranslateFunction): string | undefined {
  const found = typeof date === 'string' ? /^(\d{4})-(\d{2})-(\d{2})$/.exec(date) : null;
  if (!found) return undefined;
  const [year, month, day] = found.slice(1).map(Number) as [number, number, number];
  if (year === 0 || month < 1 || month > 12 || day < 1 || day > 31) return undefined;
  const weekday = new Date(Date.UTC(year, month - 1, day)).getUTCDay();
  return t('automations.lib.monthDayWeekday', { month, day, weekday: weekdayName(weekday, t) });
}

/** The display name of a zone in the document's language; the zone's own name when the platform has none. */
export function timeZoneLabel(zone: string, t: TranslateFunction): string {
  if (zone === DEFAULT_TIME_ZONE) return t('automations.beijingTimeUtc8');
  try {
    const language = (typeof document !== 'undefined' && document.documentElement.lang) || 'zh-CN';
    // The zone's own name, which only the platform knows; no date is written.
    // eslint-disable-next-line no-restricted-syntax
    const part = new Intl.DateTimeFormat(language, { timeZone: zone, timeZoneName: 'longGeneric' }).formatToParts(Date.now())
      .find((entry) => entry.type === 'timeZoneName');
    return part?.value || zone;
  } catch {
    return zone;
  }
}

const withZone = (text: string, zone: string, t: TranslateFunction) =>
  zone === DEFAULT_TIME_ZONE ? text : t('automations.lib.text', { text, zone: timeZoneLabel(zone, t) });

const textField = (value: unknown) => (typeof value === 'string' ? value : '');
const numberField = (value: unknown, fallback: number) => (typeof value === 'number' && Number.isFinite(value) ? value : fallback);

function bareRuleText(rule: ScheduleRule, t: TranslateFunction): string {
  const time = textField(rule.time);
  switch (rule.freq) {
    case 'once': {
      const date = dateWithWeekdayText(rule.date, t);
      return date ? t('automations.lib.onceDateTime', { date, time }) : t('automations.lib.onceAtTime', { time });
    }
    case 'daily':
      return t('automations.lib.everyDayAtTime', { time });
    case 'weekdays':
      return t('automations.lib.mondayFridayTime', { time });
    case 'weekly': {
      const days = weekdaysOf(rule as { weekdays?: unknown; weekday?: unknown });
      return days.length >= 2
        ? t('automations.lib.everyDaysAtTime', { days: weekdayListText(days, t), time })
        : t('automations.lib.everyWeekdayAtTime', { weekday: weekdayName(days[0] ?? 1, t), time });
    }
    case 'monthly':
      return rule.day === -1
        ? t('automations.lib.lastDayEveryMonth', { time })
        : t('automations.lib.dayDayEveryMonth', { day: numberField(rule.day, 1), time });
    case 'every': {
      const n = numberField(rule.every, 1);
      if (rule.unit === 'hour') return t('automations.lib.everyCountHours', { n });
      if (rule.unit === 'day') return t('automations.lib.everyCountDays', { n });
      return t('automations.lib.everyCountMinutes', { n });
    }
    case 'biweekly': {
      const date = dateWithWeekdayText(rule.date, t);
      return date ? t('automations.lib.everyTwoWeeksTime', { time, date }) : t('automations.lib.everyTwoWeeksAtTime', { time });
    }
    case 'yearly':
      return t('automations.lib.everyYearMonthDay', { month: numberField(rule.month, 1), day: numberField(rule.day, 1), time });
    case 'cron':
      return t('automations.lib.customExpression', { expression: textField(rule.expression) });
    default:
      return t('automations.lib.runsOnASchedule');
  }
}

/** The sentence of a rule, with the zone's label unless the zone is Beijing time. */
export const ruleText = (rule: ScheduleRule, t: TranslateFunction, zone: string = DEFAULT_TIME_ZONE): string =>
  withZone(bareRuleText(rule, t), zone, t);

/** An interval of seconds in the largest whole unit. */
export function serverIntervalText(seconds: number, t: TranslateFunction): string {
  if (seconds > 0 && seconds % 86400 === 0) return t('automations.lib.everyCountDays', { n: seconds / 86400 });
  if (seconds > 0 && seconds % 3600 === 0) return t('automations.lib.everyCountHours', { n: seconds / 3600 });
  if (seconds > 0 && seconds % 60 === 0) return t('automations.lib.everyCountMinutes', { n: seconds / 60 });
  return t('automations.lib.everyCountSeconds', { n: seconds });
}

/** A recurrence in words: its rule when the rule says it exactly, else the service's own terms. */
export function serverScheduleText(recurrence: unknown, zone: string, t: TranslateFunction): string {
  const reading = ruleFromSchedule(recurrence, zone);
  if (reading.exact) return ruleText(reading.rule, t, zone);
  const wire = (recurrence && typeof recurrence === 'object' ? recurrence : {}) as Record<string, unknown>;
  const text = wire.kind === 'every' ? serverIntervalText(numberField(wire.interval_seconds, 0), t) : t('automations.lib.runsOnASchedule');
  return withZone(text, zone, t);
}

export interface ScheduledAutomation {
  rule?: ScheduleRule;
  schedule?: { recurrence?: unknown; timezone?: string; exact?: boolean };
}

/** The schedule sentence of an automation; nothing for one without a rule. */
export function automationScheduleText(automation: ScheduledAutomation, t: TranslateFunction): string | undefined {
  const zone = automation.schedule?.timezone || DEFAULT_TIME_ZONE;
  if (automation.schedule && automation.schedule.exact === false) return serverScheduleText(automation.schedule.recurrence, zone, t);
  return automation.rule ? ruleText(automation.rule, t, zone) : undefined;
}
