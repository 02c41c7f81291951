import { afterAll, describe, expect, it, vi } from 'vitest';
import {
  dateOf, formatDate, formatDateTime, formatDayLabel, formatMonthDay, formatMonthDayTime, formatMonthYear, formatTime,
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
    ['a relative day: two days ago, across the new year', (lang) => formatDayLabel('2027-01-01T04:59:00Z', NOW, lang), '12/31/2026', '2026年12月31日'],
    ['a relative day: this year', (lang) => formatDayLabel('2027-06-15T12:00:00Z', new Date('2027-09-01T12:00:00Z'), lang), '6/15', '6月15日'],
    ['a relative day: another year', (lang) => formatDayLabel('2025-12-31T17:00:00Z', NOW, lang), '12/31/2025', '2025年12月31日'],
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

  it('writes a time of an earlier year as every other date, not year first', () => {
    const unbind = bindLanguageSource({ read: () => 'en', subscribe: () => () => undefined });
    try {
      expect(formatRelativeTime('2026-12-31T15:00:00Z', NOW)).toBe('12/31/2026');
    } finally {
      unbind();
    }
    expect(formatRelativeTime('2026-12-31T15:00:00Z', NOW)).toBe('2026年12月31日');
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
