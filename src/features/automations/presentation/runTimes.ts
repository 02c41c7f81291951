// Times of past and next runs, always in Beijing time (fixed UTC+8, no daylight saving), whatever the
// automation's zone or the computer's.
import type { TranslateFunction } from '../../../platform/i18n';
import { weekdayName } from '../../../store/task-model/scheduleText';

const BEIJING_OFFSET_MS = 8 * 3_600_000;
const DAY_MS = 86_400_000;

export interface BeijingParts {
  year: number;
  /** 0-based. */
  month: number;
  day: number;
  /** 0 Sunday to 6 Saturday. */
  weekday: number;
  hour: number;
  minute: number;
}

const instantOf = (date: Date | string | number | undefined): number | undefined => {
  if (date === undefined) return undefined;
  const time = date instanceof Date ? date.getTime() : typeof date === 'number' ? date : Date.parse(date);
  return Number.isFinite(time) ? time : undefined;
};

export function beijingParts(date: Date | string | number): BeijingParts {
  const shifted = new Date((instantOf(date) ?? NaN) + BEIJING_OFFSET_MS);
  return {
    year: shifted.getUTCFullYear(),
    month: shifted.getUTCMonth(),
    day: shifted.getUTCDate(),
    weekday: shifted.getUTCDay(),
    hour: shifted.getUTCHours(),
    minute: shifted.getUTCMinutes(),
  };
}

/** Whole calendar days in UTC+8 from now's day to the date's day (negative for the past). */
export function beijingDayDiff(date: Date | string | number, now: Date | number = Date.now()): number {
  const dayOf = (time: number) => Math.floor((time + BEIJING_OFFSET_MS) / DAY_MS);
  return Math.round(dayOf(instantOf(date) ?? NaN) - dayOf(instantOf(now) ?? NaN));
}

const two = (value: number) => String(value).padStart(2, '0');

/** "今天 09:00", "明天 09:00" … or the month, day and weekday with the time. */
export function runTimeText(date: Date | string | number, t: TranslateFunction, now: Date | number = Date.now()): string {
  const parts = beijingParts(date);
  const time = `${two(parts.hour)}:${two(parts.minute)}`;
  switch (beijingDayDiff(date, now)) {
    case 0:
      return t('automations.todayTime', { time });
    case 1:
      return t('automations.lib.tomorrowTime', { time });
    case 2:
      return t('automations.lib.dayAfterTomorrowTime', { time });
    case -1:
      return t('automations.yesterdayTime', { time });
    case -2:
      return t('automations.dayBeforeYesterdayTime', { time });
    default:
      return t('automations.monthDayWeekdayTime', { month: parts.month + 1, day: parts.day, weekday: weekdayName(parts.weekday, t), time });
  }
}

/** The date's month, day and weekday in UTC+8. */
export function runDateText(date: Date | string | number, t: TranslateFunction): string {
  const parts = beijingParts(date);
  return t('automations.lib.monthDayWeekday', { month: parts.month + 1, day: parts.day, weekday: weekdayName(parts.weekday, t) });
}

export function daysAwayText(date: Date | string | number, t: TranslateFunction, now: Date | number = Date.now()): string {
  const days = beijingDayDiff(date, now);
  if (days <= 0) return t('common.today');
  if (days === 1) return t('automations.lib.tomorrow');
  return t('automations.lib.countDaysToGo', { n: days });
}

/** Today, yesterday, the day before, or the month and day, of a past time in UTC+8; "那天" when it does not parse. */
export function relativeDayText(time: string | undefined, t: TranslateFunction, now: Date | number = Date.now()): string {
  const at = instantOf(time);
  if (at === undefined) return t('automations.automationsPage.thatDay');
  const days = -beijingDayDiff(at, now);
  if (days === 0) return t('common.today');
  if (days === 1) return t('common.yesterday');
  if (days === 2) return t('automations.automationsPage.dayBeforeYesterday');
  const parts = beijingParts(at);
  return t('automations.automationsPage.monthDay', { month: parts.month + 1, day: parts.day });
}
