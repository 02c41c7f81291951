// The kit's date and time texts, one style per language: English month first ("1/2/2027", "1/2",
// "1/2/2027 05:07"), Chinese year first ("2027年1月2日", "1月2日", "2027年1月2日 05:07"), both on a
// 24-hour clock in local time. Every screen writes a date through these, so that one day never reads
// "02/01/2027" on one screen and "1/2/2027" on the next.
import { catalogLang, currentLang, translateFor, type Lang } from '../../i18n';
import { instantMs } from '../../time/instants';

const DATE_ONLY = /^(\d{4})-(\d{2})-(\d{2})$/;

/**
 * The date of a value that denotes a time: a Date, milliseconds since the epoch, an RFC 3339 text, or a
 * calendar day "YYYY-MM-DD" (that local day at midnight, not midnight UTC, which is the day before west of
 * Greenwich). Nothing for anything else.
 */
export function dateOf(value: unknown): Date | undefined {
  if (value instanceof Date) return Number.isFinite(value.getTime()) ? new Date(value.getTime()) : undefined;
  if (typeof value === 'number') return Number.isFinite(value) ? new Date(value) : undefined;
  if (typeof value !== 'string' || value === '') return undefined;
  const ms = instantMs(value);
  if (ms !== undefined) return new Date(ms);
  const day = DATE_ONLY.exec(value);
  if (day) {
    const [year, month, date] = [Number(day[1]), Number(day[2]), Number(day[3])];
    const local = new Date(year, month - 1, date);
    return local.getMonth() === month - 1 && local.getDate() === date ? local : undefined;
  }
  const parsed = Date.parse(value);
  return Number.isFinite(parsed) ? new Date(parsed) : undefined;
}

// Any language value a caller holds ("en", "zh-CN"…) writes English or Chinese, the page's when none is given.
const langOf = (lang: string | undefined): Lang => catalogLang(lang === undefined ? currentLang() : lang.slice(0, 2));
const dayParts = (date: Date) => ({ year: date.getFullYear(), month: date.getMonth() + 1, day: date.getDate() });

/** The time of day: "05:07", 24-hour and zero-padded, in every language. */
export function formatTimeOfDay(date: Date): string {
  return `${String(date.getHours()).padStart(2, '0')}:${String(date.getMinutes()).padStart(2, '0')}`;
}

/** The time of day of any time value ("05:07"); empty for no time. */
export function formatTime(value: unknown): string {
  const date = dateOf(value);
  return date ? formatTimeOfDay(date) : '';
}

/** A calendar day with its year: "1/2/2027", "2027年1月2日"; empty for no time. */
export function formatDate(value: unknown, lang?: string): string {
  const date = dateOf(value);
  return date ? translateFor(langOf(lang), 'lib.utils.monthDayYear', dayParts(date)) : '';
}

/** A calendar day without its year: "1/2", "1月2日"; empty for no time. */
export function formatMonthDay(value: unknown, lang?: string): string {
  const date = dateOf(value);
  if (!date) return '';
  const { month, day } = dayParts(date);
  return translateFor(langOf(lang), 'lib.utils.monthDay', { month, day });
}

/** A day and its time of day: "1/2/2027 05:07", "2027年1月2日 05:07"; empty for no time. */
export function formatDateTime(value: unknown, lang?: string): string {
  const date = dateOf(value);
  return date ? translateFor(langOf(lang), 'lib.utils.monthDayYearTime', { ...dayParts(date), time: formatTimeOfDay(date) }) : '';
}

/** A day without its year and its time of day: "1/2 05:07", "1月2日 05:07"; empty for no time. */
export function formatMonthDayTime(value: unknown, lang?: string): string {
  const date = dateOf(value);
  if (!date) return '';
  const { month, day } = dayParts(date);
  return translateFor(langOf(lang), 'lib.utils.monthDayTime', { month, day, time: formatTimeOfDay(date) });
}

/** A month of a year: "1/2027", "2027 年 1 月"; empty for no time. */
export function formatMonthYear(value: unknown, lang?: string): string {
  const date = dateOf(value);
  return date ? translateFor(langOf(lang), 'components.uiPrimitives.yM', { y: date.getFullYear(), m: date.getMonth() + 1 }) : '';
}

const sameDay = (a: Date, b: Date) => a.getFullYear() === b.getFullYear() && a.getMonth() === b.getMonth() && a.getDate() === b.getDate();
/** The same local time of day `days` calendar days away (a day may be 23 or 25 hours long). */
export const shiftDays = (date: Date, days: number) => new Date(date.getFullYear(), date.getMonth(), date.getDate() + days);

/** Where `value` falls from `now` in whole local calendar days (-1 yesterday, 0 today, 1 tomorrow), or nothing. */
export function calendarDaysFrom(value: Date, now: Date): -1 | 0 | 1 | undefined {
  if (sameDay(value, now)) return 0;
  if (sameDay(value, shiftDays(now, 1))) return 1;
  if (sameDay(value, shiftDays(now, -1))) return -1;
  return undefined;
}

/**
 * The label of a calendar day, as lists grouped by day head their groups: "Today", "Yesterday", the day
 * without its year within this year, else with it. Empty for no time.
 */
export function formatDayLabel(value: unknown, now: Date = new Date(), lang?: string): string {
  const date = dateOf(value);
  if (!date) return '';
  const language = langOf(lang);
  const away = calendarDaysFrom(date, now);
  if (away === 0) return translateFor(language, 'common.today');
  if (away === -1) return translateFor(language, 'common.yesterday');
  return date.getFullYear() === now.getFullYear() ? formatMonthDay(date, language) : formatDate(date, language);
}
