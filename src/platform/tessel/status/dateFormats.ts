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
 * without its year within this year, else the slash date with its year ("2026/7/4"). Empty for no time.
 */
export function formatDayLabel(value: unknown, now: Date = new Date(), lang?: string): string {
  const date = dateOf(value);
  if (!date) return '';
  const language = langOf(lang);
  const away = calendarDaysFrom(date, now);
  if (away === 0) return translateFor(language, 'common.today');
  if (away === -1) return translateFor(language, 'common.yesterday');
  // An earlier year reads as the relative time of one does: year first with slashes, in every language.
  return date.getFullYear() === now.getFullYear() ? formatMonthDay(date, language) : formatSlashDate(date);
}

// ---------------------------------------------------------------------------------------------------------
// Named shapes. Some screens give a date its own shape (a slash date, a month name, a 12-hour clock, a day
// as it was entered); they write it through one of these, so that a shape is written one way wherever it
// shows. Each takes its locale explicitly: the page's language mapped to en-US or zh-CN, or, where a screen
// shows the system's own format, `systemLocaleFor` the page's language.

/** The page's language as the locale its dates are written in: en-US for English, zh-CN for Chinese. */
export const localeOfLang = (lang?: string): 'en-US' | 'zh-CN' => (langOf(lang) === 'en' ? 'en-US' : 'zh-CN');

/** The locale the system formats dates in (the one the operating system is set to). */
export function systemLocale(): string {
  try {
    return Intl.DateTimeFormat().resolvedOptions().locale || 'en-US';
  } catch {
    return 'en-US';
  }
}

const formatters = new Map<string, Intl.DateTimeFormat>();
/** One formatter per locale and options: making one is costly, and a list may write hundreds of dates. */
function formatterFor(locale: string, options: Intl.DateTimeFormatOptions): Intl.DateTimeFormat {
  const key = `${locale}|${JSON.stringify(options)}`;
  let format = formatters.get(key);
  if (!format) {
    try {
      // This module is the one place that writes a date through Intl; screens call its named shapes.
      // eslint-disable-next-line no-restricted-syntax
      format = new Intl.DateTimeFormat(locale, options);
    } catch {
      // A locale name the runtime cannot read (a malformed system setting) writes as en-US.
      // eslint-disable-next-line no-restricted-syntax
      format = new Intl.DateTimeFormat('en-US', options);
    }
    formatters.set(key, format);
  }
  return format;
}

function intlFormat(date: Date, locale: string, options: Intl.DateTimeFormatOptions): string {
  // Newer ICU puts a narrow no-break space before AM/PM; one plain space reads and searches the same everywhere.
  return formatterFor(locale, options).format(date).replace(/[\u202f\u00a0]/g, ' ');
}

const NUMERIC_DAY: Intl.DateTimeFormatOptions = { year: 'numeric', month: 'numeric', day: 'numeric' };
/** Whether a locale writes a numeric date with the day before the month ("05/03/2027" for 5 March). */
function dayComesFirst(locale: string): boolean {
  const order = formatterFor(locale, NUMERIC_DAY).formatToParts(new Date(2027, 2, 5)).map((part) => part.type);
  return order.indexOf('day') < order.indexOf('month');
}

/**
 * The locale a screen that shows the system's own date format writes in, on a page in `lang`: the system's
 * locale when it speaks the page's language, else the page's own (en-US, zh-CN), so that a German system
 * never puts German month names or a German order on an English or Chinese page. An English page never
 * reads a day first, since "05/03/2027" is March to some readers and May to others: a day-first English
 * system (en-GB, en-AU…) writes as en-US. `system` is the system's locale, given only by tests.
 */
export function systemLocaleFor(lang?: string, system: string = systemLocale()): string {
  const page = localeOfLang(lang);
  let canonical: string | undefined;
  try {
    canonical = Intl.getCanonicalLocales(system)[0];
  } catch {
    canonical = undefined;
  }
  if (!canonical || canonical.split('-')[0].toLowerCase() !== page.slice(0, 2)) return page;
  return page === 'en-US' && dayComesFirst(canonical) ? page : canonical;
}

const shaped = (value: unknown, write: (date: Date) => string): string => {
  const date = dateOf(value);
  return date ? write(date) : '';
};

const pad2 = (n: number) => String(n).padStart(2, '0');

/** Year, month and day as plain numbers joined by slashes, "2026/7/4", the same in every language. */
export const formatSlashDate = (value: unknown): string =>
  shaped(value, (date) => `${date.getFullYear()}/${date.getMonth() + 1}/${date.getDate()}`);

/** A short date without its year: "Mar 5" in English, "3 月 5 日" in Chinese. */
export const formatShortMonthDay = (value: unknown, lang?: string): string =>
  shaped(value, (date) => translateFor(langOf(lang), 'lib.utils.shortMonthDay', shortMonthDayParts(date, lang)));

/** The month and day a short date names: the month by its short name in English ("Mar"), by its number in Chinese. */
export function shortMonthDayParts(date: Date, lang?: string): { month: string | number; day: number } {
  return { month: langOf(lang) === 'en' ? intlFormat(date, 'en-US', { month: 'short' }) : date.getMonth() + 1, day: date.getDate() };
}

/** The locale's time of day: "9:05 PM", "5:07 AM" in English (en-US), "21:05", "5:07" in Chinese (zh-CN). */
export const formatLocaleTime = (value: unknown, lang?: string): string =>
  shaped(value, (date) => intlFormat(date, localeOfLang(lang), { hour: 'numeric', minute: '2-digit' }));

/** A short date and the locale's time of day: "Mar 5, 9:05 PM", "3 月 5 日 21:05". */
export const formatShortMonthDayLocaleTime = (value: unknown, lang?: string): string =>
  shaped(value, (date) => translateFor(langOf(lang), 'lib.utils.shortDateTime', {
    date: formatShortMonthDay(date, lang), time: formatLocaleTime(date, lang),
  }));

/** A short date and the 24-hour time of day: "Mar 5, 21:05", "3 月 5 日 21:05". */
export const formatShortMonthDayTime = (value: unknown, lang?: string): string =>
  shaped(value, (date) => translateFor(langOf(lang), 'lib.utils.shortDateTime', {
    date: formatShortMonthDay(date, lang), time: formatTimeOfDay(date),
  }));

/** A locale's numeric date with its two-digit 24-hour time: "3/5/2027, 21:05" in en-US, "2027/3/5 21:05" in zh-CN. */
export const formatNumericDateTime = (value: unknown, locale: string): string =>
  shaped(value, (date) => intlFormat(date, locale, {
    year: 'numeric', month: 'numeric', day: 'numeric', hour: '2-digit', minute: '2-digit', hourCycle: 'h23',
  }));

/** A locale's numeric month and day with the two-digit 24-hour time: "1/3, 05:07" in en-US, "1/3 05:07" in zh-CN. */
export const formatNumericMonthDayTime = (value: unknown, locale: string): string =>
  shaped(value, (date) => intlFormat(date, locale, {
    month: 'numeric', day: 'numeric', hour: '2-digit', minute: '2-digit', hourCycle: 'h23',
  }));

/** A locale's default date and time: "3/5/2027, 9:05:07 PM" in en-US, "2027/3/5 21:05:07" in zh-CN. */
export const formatLocaleDateTime = (value: unknown, locale: string): string =>
  shaped(value, (date) => intlFormat(date, locale, {
    year: 'numeric', month: 'numeric', day: 'numeric', hour: 'numeric', minute: 'numeric', second: 'numeric',
  }));

/** A locale's default date: "3/5/2027" in en-US, "2027/3/5" in zh-CN. */
export const formatLocaleDate = (value: unknown, locale: string): string =>
  shaped(value, (date) => intlFormat(date, locale, { year: 'numeric', month: 'numeric', day: 'numeric' }));

/** A long date, the month by its name: "January 2, 2027" in English, "2027年1月2日" in Chinese. */
export const formatLongDate = (value: unknown, lang?: string): string =>
  shaped(value, (date) => intlFormat(date, localeOfLang(lang), { year: 'numeric', month: 'long', day: 'numeric' }));

/** A medium date, the month by its short name: "Mar 4, 2025" in English, "2025年3月4日" in Chinese. */
export const formatMediumDate = (value: unknown, lang?: string): string =>
  shaped(value, (date) => intlFormat(date, localeOfLang(lang), { year: 'numeric', month: 'short', day: 'numeric' }));

/** The weekday, month and day: "Sun, Jan 3" in English, "1/3周日" in Chinese. */
export const formatWeekdayMonthDay = (value: unknown, lang?: string): string =>
  shaped(value, (date) => (langOf(lang) === 'en'
    ? intlFormat(date, 'en-US', { weekday: 'short', month: 'short', day: 'numeric' })
    : intlFormat(date, 'zh-CN', { weekday: 'short', month: 'numeric', day: 'numeric' })));

/** The time of day with seconds, 24-hour and zero-padded: "05:07:24". */
export const formatTimeWithSeconds = (value: unknown): string =>
  shaped(value, (date) => `${formatTimeOfDay(date)}:${pad2(date.getSeconds())}`);

/**
 * A day and time as year-month-day with hyphens and the 24-hour time: "2027-01-01 13:07". In local time, or
 * at a fixed offset from UTC when one is given (lists that show every time in one zone whatever the computer's).
 */
export const formatDayHyphenTime = (value: unknown, offsetMs?: number): string =>
  shaped(value, (date) => {
    if (offsetMs === undefined) return `${date.getFullYear()}-${pad2(date.getMonth() + 1)}-${pad2(date.getDate())} ${formatTimeOfDay(date)}`;
    const iso = new Date(date.getTime() + offsetMs).toISOString();
    return `${iso.slice(0, 10)} ${iso.slice(11, 16)}`;
  });

/** A calendar day shown as it was entered or recorded, "2027-03-05"; empty for anything that is no real day. */
export function formatUnchangedDay(value: unknown): string {
  return typeof value === 'string' && DATE_ONLY.test(value) && dateOf(value) ? value : '';
}
