import { afterAll, describe, expect, it, vi } from 'vitest';
import {
  dateOf, formatDate, formatDateTime, formatDayHyphenTime, formatDayLabel, formatLocaleDate, formatLocaleDateTime, formatLocaleTime,
  formatLongDate, formatMediumDate, formatMonthDay, formatMonthDayTime, formatMonthYear, formatNumericDateTime, formatNumericMonthDayTime,
  formatShortMonthDay, formatShortMonthDayLocaleTime, formatShortMonthDayTime, formatSlashDate, formatTime, formatTimeWithSeconds,
  formatUnchangedDay, formatWeekdayMonthDay, localeOfLang, systemLocale, systemLocaleFor,
} from './dateFormats';
import { formatRelativeTime } from './formatRelativeTime';
import { bindLanguageSource } from '../../i18n';

// West of Greenwich, so that a calendar day read as midnight UTC would show the day before; set before the
// tables below read local times.
vi.stubEnv('TZ', 'America/New_York');
afterAll(() => {
  vi.unstubAllEnvs();
});

// 2 January 2027, 05:07:24 in New York; "now" is that afternoon.
const AT = '2027-01-02T10:07:24.924Z';
const NOW = new Date('2027-01-02T20:00:00Z');

describe('one style per language', () => {
  // Every shape a screen writes, in both languages: English month first, Chinese year first, one 24-hour clock.
  it.each<[string, (lang: 'en' | 'zh') => string, string, string]>([
    ['a day', (lang) => formatDate(AT, lang), '1/2/2027', '2027年1月2日'],
    ['a day without its year', (lang) => formatMonthDay(AT, lang), '1/2', '1月2日'],
    ['a day and time', (lang) => formatDateTime(AT, lang), '1/2/2027 05:07', '2027年1月2日 05:07'],
    ['a day without its year and time', (lang) => formatMonthDayTime(AT, lang), '1/2 05:07', '1月2日 05:07'],
    ['a time before ten, zero-padded', () => formatTime(AT), '05:07', '05:07'],
    ['midnight', () => formatTime('2027-01-03T05:00:00Z'), '00:00', '00:00'],
    ['a month of a year', (lang) => formatMonthYear(AT, lang), '1/2027', '2027 年 1 月'],
    ['a relative day: today', (lang) => formatDayLabel(AT, NOW, lang), 'Today', '今天'],
    ['a relative day: yesterday', (lang) => formatDayLabel('2027-01-01T23:59:00-05:00', NOW, lang), 'Yesterday', '昨天'],
    ['a relative day: two days ago, across the new year', (lang) => formatDayLabel('2027-01-01T04:59:00Z', NOW, lang), '2026/12/31', '2026/12/31'],
    ['a relative day: this year', (lang) => formatDayLabel('2027-06-15T12:00:00Z', new Date('2027-09-01T12:00:00Z'), lang), '6/15', '6月15日'],
    ['a relative day: another year', (lang) => formatDayLabel('2025-12-31T17:00:00Z', NOW, lang), '2025/12/31', '2025/12/31'],
  ])('%s', (_shape, format, english, chinese) => {
    expect(format('en')).toBe(english);
    expect(format('zh')).toBe(chinese);
  });

  it('writes the page language when none is given, and takes a locale name as its language', () => {
    const unbind = bindLanguageSource({ read: () => 'en', subscribe: () => () => undefined });
    try {
      expect(formatDateTime(AT)).toBe('1/2/2027 05:07');
      expect(formatDate(AT, 'zh-CN')).toBe('2027年1月2日');
      expect(formatDate(AT, 'en-US')).toBe('1/2/2027');
    } finally {
      unbind();
    }
  });

  it('writes a time of an earlier year year first with slashes, the same in both languages', () => {
    const unbind = bindLanguageSource({ read: () => 'en', subscribe: () => () => undefined });
    try {
      expect(formatRelativeTime('2026-12-31T15:00:00Z', NOW)).toBe('2026/12/31');
    } finally {
      unbind();
    }
    expect(formatRelativeTime('2026-12-31T15:00:00Z', NOW)).toBe('2026/12/31');
  });
});

describe('named shapes', () => {
  // Local times: today is Saturday 2 January 2027, 05:07:24; tomorrow the same time; this year Friday 5 March
  // 21:05:07; last year Saturday 4 July 2026 21:05:07. Each row gives the four in English, then in Chinese.
  const TODAY = new Date(2027, 0, 2, 5, 7, 24);
  const TOMORROW = new Date(2027, 0, 3, 5, 7, 24);
  const THIS_YEAR = new Date(2027, 2, 5, 21, 5, 7);
  const LAST_YEAR = new Date(2026, 6, 4, 21, 5, 7);
  const SAMPLES = [TODAY, TOMORROW, THIS_YEAR, LAST_YEAR];
  type Row = [string, (date: Date, lang: 'en' | 'zh') => string, string[], string[]];
  const dayText = (date: Date) => `${date.getFullYear()}-${String(date.getMonth() + 1).padStart(2, '0')}-${String(date.getDate()).padStart(2, '0')}`;

  it.each<Row>([
    ['slash date, the same in every language', (date) => formatSlashDate(date),
      ['2027/1/2', '2027/1/3', '2027/3/5', '2026/7/4'], ['2027/1/2', '2027/1/3', '2027/3/5', '2026/7/4']],
    ['relative time of a day of last year: the slash date', (date) => (date === LAST_YEAR ? formatRelativeTime(date, TODAY) : formatSlashDate(date)),
      ['2027/1/2', '2027/1/3', '2027/3/5', '2026/7/4'], ['2027/1/2', '2027/1/3', '2027/3/5', '2026/7/4']],
    ['short month and day', (date, lang) => formatShortMonthDay(date, lang),
      ['Jan 2', 'Jan 3', 'Mar 5', 'Jul 4'], ['1 月 2 日', '1 月 3 日', '3 月 5 日', '7 月 4 日']],
    ['locale time of day: 12-hour en-US, no leading zero in zh-CN', (date, lang) => formatLocaleTime(date, lang),
      ['5:07 AM', '5:07 AM', '9:05 PM', '9:05 PM'], ['5:07', '5:07', '21:05', '21:05']],
    ['short date with the locale time of day', (date, lang) => formatShortMonthDayLocaleTime(date, lang),
      ['Jan 2, 5:07 AM', 'Jan 3, 5:07 AM', 'Mar 5, 9:05 PM', 'Jul 4, 9:05 PM'], ['1 月 2 日 5:07', '1 月 3 日 5:07', '3 月 5 日 21:05', '7 月 4 日 21:05']],
    ['short date with the 24-hour time', (date, lang) => formatShortMonthDayTime(date, lang),
      ['Jan 2, 05:07', 'Jan 3, 05:07', 'Mar 5, 21:05', 'Jul 4, 21:05'], ['1 月 2 日 05:07', '1 月 3 日 05:07', '3 月 5 日 21:05', '7 月 4 日 21:05']],
    ['locale numeric date with the two-digit time', (date, lang) => formatNumericDateTime(date, localeOfLang(lang)),
      ['1/2/2027, 05:07', '1/3/2027, 05:07', '3/5/2027, 21:05', '7/4/2026, 21:05'], ['2027/1/2 05:07', '2027/1/3 05:07', '2027/3/5 21:05', '2026/7/4 21:05']],
    ['locale numeric month and day with the two-digit time', (date, lang) => formatNumericMonthDayTime(date, localeOfLang(lang)),
      ['1/2, 05:07', '1/3, 05:07', '3/5, 21:05', '7/4, 21:05'], ['1/2 05:07', '1/3 05:07', '3/5 21:05', '7/4 21:05']],
    ['locale default date and time', (date, lang) => formatLocaleDateTime(date, localeOfLang(lang)),
      ['1/2/2027, 5:07:24 AM', '1/3/2027, 5:07:24 AM', '3/5/2027, 9:05:07 PM', '7/4/2026, 9:05:07 PM'],
      ['2027/1/2 05:07:24', '2027/1/3 05:07:24', '2027/3/5 21:05:07', '2026/7/4 21:05:07']],
    ['locale date', (date, lang) => formatLocaleDate(date, localeOfLang(lang)),
      ['1/2/2027', '1/3/2027', '3/5/2027', '7/4/2026'], ['2027/1/2', '2027/1/3', '2027/3/5', '2026/7/4']],
    ['long date', (date, lang) => formatLongDate(date, lang),
      ['January 2, 2027', 'January 3, 2027', 'March 5, 2027', 'July 4, 2026'], ['2027年1月2日', '2027年1月3日', '2027年3月5日', '2026年7月4日']],
    ['medium date', (date, lang) => formatMediumDate(date, lang),
      ['Jan 2, 2027', 'Jan 3, 2027', 'Mar 5, 2027', 'Jul 4, 2026'], ['2027年1月2日', '2027年1月3日', '2027年3月5日', '2026年7月4日']],
    ['weekday, month and day', (date, lang) => formatWeekdayMonthDay(date, lang),
      ['Sat, Jan 2', 'Sun, Jan 3', 'Fri, Mar 5', 'Sat, Jul 4'], ['1/2周六', '1/3周日', '3/5周五', '7/4周六']],
    ['time of day with seconds', (date) => formatTimeWithSeconds(date),
      ['05:07:24', '05:07:24', '21:05:07', '21:05:07'], ['05:07:24', '05:07:24', '21:05:07', '21:05:07']],
    ['hyphenated day and time', (date) => formatDayHyphenTime(date),
      ['2027-01-02 05:07', '2027-01-03 05:07', '2027-03-05 21:05', '2026-07-04 21:05'], ['2027-01-02 05:07', '2027-01-03 05:07', '2027-03-05 21:05', '2026-07-04 21:05']],
    ['a day as entered', (date) => formatUnchangedDay(dayText(date)),
      ['2027-01-02', '2027-01-03', '2027-03-05', '2026-07-04'], ['2027-01-02', '2027-01-03', '2027-03-05', '2026-07-04']],
  ])('%s', (_shape, format, english, chinese) => {
    expect(SAMPLES.map((date) => format(date, 'en'))).toEqual(english);
    expect(SAMPLES.map((date) => format(date, 'zh'))).toEqual(chinese);
  });

  it('writes a time at midnight as 00, not 24, and a fixed zone on its own clock', () => {
    expect(formatNumericDateTime(new Date(2027, 0, 2, 0, 7), 'en-US')).toBe('1/2/2027, 00:07');
    // 23:30 UTC on 1 January is 07:30 on 2 January at UTC+8, whatever the computer's zone.
    expect(formatDayHyphenTime('2027-01-01T23:30:00Z', 8 * 3_600_000)).toBe('2027-01-02 07:30');
  });

  it('gives every named shape the empty text for no time, and a day as entered only for a real day', () => {
    for (const format of [formatSlashDate, formatShortMonthDay, formatLocaleTime, formatShortMonthDayLocaleTime, formatShortMonthDayTime,
      formatLongDate, formatMediumDate, formatWeekdayMonthDay, formatTimeWithSeconds, formatDayHyphenTime, formatUnchangedDay]) {
      expect(format('not a time')).toBe('');
    }
    for (const format of [formatNumericDateTime, formatNumericMonthDayTime, formatLocaleDateTime, formatLocaleDate]) expect(format('', 'en-US')).toBe('');
    expect(formatUnchangedDay('2027-02-30')).toBe('');
    expect(formatUnchangedDay('2027-3-5')).toBe('');
  });

  // A screen that shows the system's own format, by the system's locale and the page's language: the system's
  // locale where it speaks the page's language, but never a day first on an English page; else the page's.
  it.each<[string, 'en' | 'zh', string, string, string]>([
    ['en-US', 'en', 'en-US', '3/5/2027, 21:05', '3/5/2027, 9:05:07 PM'],
    ['en-US', 'zh', 'zh-CN', '2027/3/5 21:05', '2027/3/5 21:05:07'],
    ['en-GB', 'en', 'en-US', '3/5/2027, 21:05', '3/5/2027, 9:05:07 PM'],
    ['en-GB', 'zh', 'zh-CN', '2027/3/5 21:05', '2027/3/5 21:05:07'],
    ['en-AU', 'en', 'en-US', '3/5/2027, 21:05', '3/5/2027, 9:05:07 PM'],
    ['de-DE', 'en', 'en-US', '3/5/2027, 21:05', '3/5/2027, 9:05:07 PM'],
    ['de-DE', 'zh', 'zh-CN', '2027/3/5 21:05', '2027/3/5 21:05:07'],
    ['zh-CN', 'en', 'en-US', '3/5/2027, 21:05', '3/5/2027, 9:05:07 PM'],
    ['zh-CN', 'zh', 'zh-CN', '2027/3/5 21:05', '2027/3/5 21:05:07'],
    ['not a locale!', 'en', 'en-US', '3/5/2027, 21:05', '3/5/2027, 9:05:07 PM'],
  ])('on a %s system a page in %s writes the system format as %s', (system, lang, locale, dateTime, full) => {
    expect(systemLocaleFor(lang, system)).toBe(locale);
    expect(formatNumericDateTime(THIS_YEAR, systemLocaleFor(lang, system))).toBe(dateTime);
    expect(formatLocaleDateTime(THIS_YEAR, systemLocaleFor(lang, system))).toBe(full);
  });

  it('writes an English page on this machine without a day first, whatever its locale', () => {
    expect(formatLocaleDate(new Date(2027, 2, 13), systemLocaleFor('en'))).not.toMatch(/^13\D/);
  });

  it('writes a locale the runtime cannot read as en-US, and names the system locale', () => {
    expect(formatLocaleDate(THIS_YEAR, 'not a locale!')).toBe('3/5/2027');
    expect(systemLocale()).toMatch(/^[a-z]{2,3}(-|$)/i);
  });
});

describe('dateOf', () => {
  it.each<[string, unknown, number | undefined]>([
    ['an RFC 3339 text', AT, Date.parse(AT)],
    ['an offset', '2027-01-02T18:07:24.924+08:00', Date.parse(AT)],
    ['milliseconds', Date.parse(AT), Date.parse(AT)],
    ['a Date', new Date(AT), Date.parse(AT)],
    ['a calendar day, as that local day', '2027-01-02', new Date(2027, 0, 2).getTime()],
    ['an impossible calendar day', '2027-02-30', undefined],
    ['no time', '', undefined],
    ['a word', 'soon', undefined],
    ['an invalid Date', new Date(Number.NaN), undefined],
    ['not a number', Number.NaN, undefined],
    ['nothing', undefined, undefined],
  ])('%s', (_case, value, ms) => {
    expect(dateOf(value)?.getTime()).toBe(ms);
  });

  it('gives every formatter the empty text for no time', () => {
    for (const format of [formatDate, formatMonthDay, formatDateTime, formatMonthDayTime, formatMonthYear, formatTime, formatDayLabel]) {
      expect(format('not a time')).toBe('');
    }
  });

  it('keeps a calendar day on its day west of Greenwich', () => {
    expect(formatDate('2027-01-02', 'en')).toBe('1/2/2027');
  });
});
