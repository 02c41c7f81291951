// The schedule as the editor holds it: flat fields, one group per repeat frequency, so that switching the
// frequency back and forth loses nothing typed. Converted to the schedule model's rule and back, checked,
// and previewed in the chosen zone, with the validity dates turned into instants of that zone.
import type { TranslateFunction } from '../../../platform/i18n';
import {
  DEFAULT_TIME_ZONE, localDateTimeToUtc, MIN_INTERVAL_SECONDS, unitSeconds, validateRule, weekdaysOf, zonedDateTime, zoneHasDst,
  type RuleError, type ScheduleRule,
} from '../../../store';
import { runsWithin } from '../presentation/nextRun';
import { beijingDayDiff, runDateText, runTimeText } from '../presentation/runTimes';
import { ruleText, serverScheduleText } from '../../../store/task-model/scheduleText';
import { formatUnchangedDay } from '../../../platform/tessel';

export const frequencyOptions = [
  { value: 'every', label: 'automations.automationEditPage.every' },
  { value: 'once', label: 'automations.automationEditPage.once' },
  { value: 'daily', label: 'automations.automationEditPage.everyDay' },
  { value: 'weekdays', label: 'automations.automationEditPage.weekdays' },
  { value: 'weekly', label: 'automations.automationEditPage.everyWeek' },
  { value: 'biweekly', label: 'automations.automationEditPage.everyTwoWeeks' },
  { value: 'monthly', label: 'automations.automationEditPage.everyMonth' },
  { value: 'yearly', label: 'automations.automationEditPage.perYear' },
  { value: 'cron', label: 'common.custom' },
] as const;
export type Frequency = (typeof frequencyOptions)[number]['value'];
export const FREQUENCIES: ReadonlySet<string> = new Set(frequencyOptions.map((option) => option.value));

export const intervalUnits = [
  { value: 'minute', label: 'automations.automationEditPage.minutes' },
  { value: 'hour', label: 'automations.automationEditPage.hours' },
  { value: 'day', label: 'automations.automationEditPage.days' },
] as const;
export type IntervalUnit = (typeof intervalUnits)[number]['value'];

export const MIN_INTERVAL_MINUTES = MIN_INTERVAL_SECONDS / 60;
const DEFAULT_TIME = '09:00';
const DEFAULT_CRON = '0 9 * * 1-5';
const DAY_MS = 86_400_000;
const SLOT_MS = 5 * 60_000;

export interface ScheduleFieldsState {
  freq: string;
  time: string;
  weekdays: number[];
  onceDate: string;
  day: number;
  every: number;
  everyUnit: string;
  everyStartDate: string;
  everyStartTime: string;
  biweeklyDate: string;
  yearMonth: number;
  yearDay: number;
  cron: string;
  timezone: string;
  validFrom: string;
  validUntil: string;
}

/** The date, in the zone, of the instant 24 hours from now. */
export const tomorrowIn = (zone: string, now: number = Date.now()): string =>
  zonedDateTime(now + DAY_MS, zone)?.date ?? zonedDateTime(now + DAY_MS, DEFAULT_TIME_ZONE)!.date;

/** The first multiple of five minutes at or after a minute from now, in the zone. */
export function nextFiveMinuteSlot(zone: string, now: number = Date.now()): { date: string; time: string } {
  const slot = Math.ceil((now + 60_000) / SLOT_MS) * SLOT_MS;
  return zonedDateTime(slot, zone) ?? zonedDateTime(slot, DEFAULT_TIME_ZONE)!;
}

const textOf = (value: unknown, fallback: string) => (typeof value === 'string' ? value : fallback);
const numberOf = (value: unknown, fallback: number) => (typeof value === 'number' && Number.isFinite(value) ? value : fallback);

/** The flat fields of a rule: the defaults of the zone, with the rule's own fields laid over them. */
export function formFromRule(rule: ScheduleRule | undefined, zone: string, now: number = Date.now()): Omit<ScheduleFieldsState, 'timezone' | 'validFrom' | 'validUntil'> {
  const slot = nextFiveMinuteSlot(zone, now);
  const tomorrow = tomorrowIn(zone, now);
  const fields = {
    freq: 'daily', time: DEFAULT_TIME, weekdays: [1], onceDate: tomorrow, day: 1, every: 30, everyUnit: 'minute',
    everyStartDate: slot.date, everyStartTime: slot.time, biweeklyDate: tomorrow, yearMonth: 1, yearDay: 1, cron: DEFAULT_CRON,
  };
  if (!rule || typeof rule.freq !== 'string') return fields;
  const freq = rule.freq;
  const time = textOf(rule.time, DEFAULT_TIME);
  switch (freq) {
    case 'once':
      return { ...fields, freq, time, onceDate: textOf(rule.date, tomorrow) };
    case 'weekly':
      return { ...fields, freq, time, weekdays: weekdaysOf(rule) };
    case 'monthly':
      return { ...fields, freq, time, day: numberOf(rule.day, 1) };
    case 'every': {
      const [date = '', clock = ''] = textOf(rule.start, '').split('T');
      return {
        ...fields, freq, every: numberOf(rule.every, 30), everyUnit: textOf(rule.unit, 'minute'),
        everyStartDate: date || slot.date, everyStartTime: clock || slot.time,
      };
    }
    case 'biweekly':
      return { ...fields, freq, time, biweeklyDate: textOf(rule.date, tomorrow) };
    case 'yearly':
      return { ...fields, freq, time, yearMonth: numberOf(rule.month, 1), yearDay: numberOf(rule.day, 1) };
    case 'cron':
      return { ...fields, freq, cron: textOf(rule.expression, DEFAULT_CRON) };
    default:
      return { ...fields, freq, time };
  }
}

/** The schedule model's rule of the fields. */
export function ruleFromForm(form: ScheduleFieldsState): ScheduleRule {
  const { freq, time } = form;
  switch (freq) {
    case 'once':
      return { freq, date: form.onceDate, time };
    case 'weekly': {
      const weekdays = [...form.weekdays].sort((a, b) => a - b);
      return { freq, time, weekday: weekdays[0] ?? 0, weekdays };
    }
    case 'monthly':
      return { freq, time, day: form.day };
    case 'every':
      return { freq, every: form.every, unit: form.everyUnit, start: `${form.everyStartDate}T${form.everyStartTime}` };
    case 'biweekly':
      return { freq, date: form.biweeklyDate, time };
    case 'yearly':
      return { freq, month: form.yearMonth, day: form.yearDay, time };
    case 'cron':
      return { freq, expression: form.cron };
    default:
      return { freq, time };
  }
}

/** The instant that opens (00:00) or closes (23:59:59.999) a validity date in the zone; null when empty or unreadable. */
export function validityBoundary(date: string, end: boolean, zone: string): string | null {
  if (!date) return null;
  const at = localDateTimeToUtc(date, end ? '23:59' : '00:00', zone);
  if (at === undefined || !Number.isFinite(at)) return null;
  return new Date(end ? at + 59_999 : at).toISOString();
}

/** The validity in words, each date as typed ("2027-03-05"). */
export function validityText(fromDay: string, untilDay: string, t: TranslateFunction): string {
  const from = formatUnchangedDay(fromDay) || fromDay;
  const until = formatUnchangedDay(untilDay) || untilDay;
  if (from && until) return t('automations.automationEditPage.validFromToUntil', { from, until });
  if (from) return t('automations.automationEditPage.validFromFrom', { from });
  return t('automations.automationEditPage.validUntilUntil', { until });
}

/** The run time text, with the date in brackets when the run is at most two days away. */
export function nextRunLabel(instant: number | Date, t: TranslateFunction, now: number = Date.now()): string {
  const label = runTimeText(instant, t, now);
  if (beijingDayDiff(instant, now) > 2) return label;
  const date = runDateText(instant, t).replace(/（周.）$/u, '').replace(/\s*\([^()]*\)$/u, '');
  return t('automations.automationEditPage.labelDate', { label, date });
}

export interface LockedSchedule {
  recurrence: unknown;
  timezone: string;
  /** The edited automation's next run, when one lies ahead (none for a duplicate). */
  nextRunAt?: string;
}

export interface ScheduleErrors {
  time?: string;
  weekday?: string;
  date?: string;
  schedule?: string;
  validity?: string;
}

export interface ScheduleValues {
  rule: ScheduleRule;
  start: string | null;
  end: string | null;
  previews: number[];
  next?: number;
  badField?: RuleError;
  text: string;
  dst: boolean;
  errors: ScheduleErrors;
  /** The time, weekday, date and schedule errors are all absent (the validity error counts apart). */
  complete: boolean;
}

const ERROR_TEXTS: Partial<Record<RuleError, keyof ScheduleErrors>> = {
  time: 'time', weekday: 'weekday', date: 'date', interval: 'schedule', start: 'schedule', cron: 'schedule', day: 'schedule',
};

function badFieldText(field: RuleError, t: TranslateFunction): string {
  switch (field) {
    case 'time':
      return t('automations.automationEditPage.chooseATime');
    case 'weekday':
      return t('automations.automationEditPage.pickLeastOneDay');
    case 'date':
      return t('automations.automationEditPage.chooseADate');
    case 'interval':
      return t('automations.automationEditPage.intervalMustLeastCount', { n: MIN_INTERVAL_MINUTES });
    case 'start':
      return t('automations.automationEditPage.chooseWhenItStarts');
    case 'cron':
      return t('automations.automationEditPage.invalidExpressionUseFive');
    case 'day':
      return t('automations.automationEditPage.monthHasNoSuch');
  }
}

const DATE_FORM = /^\d{4}-\d{2}-\d{2}$/;

/** Everything the editor derives of the schedule fields: rule, boundaries, previews, next run, text and errors. */
export function scheduleValues(form: ScheduleFieldsState, t: TranslateFunction, locked?: LockedSchedule, now: number = Date.now()): ScheduleValues {
  const rule = ruleFromForm(form);
  const zone = form.timezone || DEFAULT_TIME_ZONE;
  const start = validityBoundary(form.validFrom, false, zone);
  const end = validityBoundary(form.validUntil, true, zone);
  const errors: ScheduleErrors = {};
  if (form.validFrom && form.validUntil && form.validFrom > form.validUntil) errors.validity = t('automations.automationEditPage.endDateMustAfter');
  const dst = zoneHasDst(zone);
  if (locked) {
    const given = locked.nextRunAt ? Date.parse(locked.nextRunAt) : NaN;
    return {
      rule, start, end, previews: [], next: Number.isFinite(given) && given > now ? given : undefined,
      text: serverScheduleText(locked.recurrence, locked.timezone || DEFAULT_TIME_ZONE, t), dst, errors, complete: true,
    };
  }
  const endAt = end ? Date.parse(end) : Infinity;
  const previews = runsWithin(rule, zone, { start, end }, 3, now);
  const next = previews[0];
  const badField = validateRule(rule);
  if (badField) {
    errors[ERROR_TEXTS[badField]!] = badFieldText(badField, t);
  } else if (form.freq === 'once' && DATE_FORM.test(form.onceDate) && next === undefined) {
    // A date that lies ahead but outside the validity dates is not "past": it has its own words.
    const at = localDateTimeToUtc(form.onceDate, form.time, zone);
    const outside = at !== undefined && at > now && ((start !== null && at < Date.parse(start)) || at > endAt);
    errors.date = outside ? t('automations.automationEditPage.outsideValidDates') : t('automations.automationEditPage.timeHasAlreadyPassed');
  } else if (form.freq === 'biweekly' && dst) {
    errors.schedule = t('automations.automationEditPage.timezoneHasDaylightSaving');
  }
  const complete = !errors.time && !errors.weekday && !errors.date && !errors.schedule;
  return { rule, start, end, previews, next, badField, text: ruleText(rule, t, zone), dst, errors, complete };
}

/** The hint under an every-rule: the minimum, and a word on usage when the interval is under an hour. */
export function intervalIsShort(form: Pick<ScheduleFieldsState, 'every' | 'everyUnit'>): boolean {
  const seconds = form.every * (unitSeconds[form.everyUnit] ?? 0);
  return form.every > 0 && seconds < 3600;
}

/** Days of a month in a leap year, so February offers the 29th. */
export const daysInMonth = (month: number): number => new Date(Date.UTC(2024, month, 0)).getUTCDate();
