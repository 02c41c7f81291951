/*
 * Pins the sentences that describe an automation's schedule by comparing whole translated texts,
 * so a changed translation string fails here just as a changed rule does. The tables start with a
 * bare rule, go on to the dates, weekday lists and intervals such sentences are built from, and
 * end with a whole automation, where the exact flag decides between the page's rule and the
 * service's own terms. The expected texts are Chinese because translate runs without a chosen
 * language; one case asks for English through translateFor.
 */
import { describe, expect, it } from 'vitest';
import { translate, translateFor } from '../../platform/i18n';
import type { ScheduleRule } from './automationRecord';
import { automationScheduleText, dateWithWeekdayText, ruleText, serverIntervalText, serverScheduleText, weekdayListText } from './scheduleText';

const t = translate;
const en = (id: string, values?: Record<string, string | number>) => translateFor('en', id, values);

describe('a rule in words', () => {
  // Days [5, 1, 3] are sorted to 1, 3, 5 and lose their 周, because the sentence around a list
  // already says 每周. A single day goes through another text with its full name, hence 每周周一. A date
  // that does not parse, such as an empty text or "soon", drops out of the sentence and leaves the
  // time.
  it.each<[string, ScheduleRule, string]>([
    ['one run on a date', { freq: 'once', date: '2026-03-02', time: '08:30' }, '3月2日（周一） 08:30 运行一次'],
    ['one run without a readable date', { freq: 'once', date: '', time: '08:30' }, '只运行一次 08:30'],
    ['every day', { freq: 'daily', time: '07:00' }, '每天 07:00'],
    ['working days', { freq: 'weekdays', time: '09:00' }, '每周一至周五 09:00'],
    ['several weekdays', { freq: 'weekly', time: '18:00', weekdays: [5, 1, 3] }, '每周一、三、五 18:00'],
    ['one weekday keeps its 周', { freq: 'weekly', time: '09:00', weekdays: [1] }, '每周周一 09:00'],
    ['Sunday as ISO 7', { freq: 'weekly', time: '09:00', weekday: 7 }, '每周周日 09:00'],
    ['a week without days reads as Monday', { freq: 'weekly', time: '09:00', weekdays: [] }, '每周周一 09:00'],
    ['the last day of the month', { freq: 'monthly', time: '09:00', day: -1 }, '每月最后一天 09:00'],
    ['a day of the month', { freq: 'monthly', time: '09:00', day: 15 }, '每月 15 日 09:00'],
    ['minutes', { freq: 'every', every: 30, unit: 'minute', start: '2026-01-01T09:00' }, '每 30 分钟'],
    ['hours', { freq: 'every', every: 2, unit: 'hour', start: '' }, '每 2 小时'],
    ['days', { freq: 'every', every: 3, unit: 'day', start: '' }, '每 3 天'],
    ['two weeks from a date', { freq: 'biweekly', date: '2026-01-05', time: '09:00' }, '每两周 09:00（从 1月5日（周一） 开始）'],
    ['two weeks without a date', { freq: 'biweekly', date: 'soon', time: '09:00' }, '每两周 09:00'],
    ['a yearly day', { freq: 'yearly', month: 3, day: 1, time: '09:05' }, '每年 3 月 1 日 09:05'],
    ['a cron expression', { freq: 'cron', expression: '*/15 9-18 * * 1-5' }, '自定义：*/15 9-18 * * 1-5'],
    ['a kind the page does not know', { freq: 'lunar' }, '定时运行'],
  ])('%s', (_case, rule, text) => {
    // No zone is passed, so the default applies and no zone label is added.
    expect(ruleText(rule, t)).toBe(text);
  });

  it('labels a zone other than Beijing time', () => {
    // The zone name comes from the platform's Intl data in the document's language, or zh-CN where
    // there is none.
    expect(ruleText({ freq: 'daily', time: '07:00' }, t, 'Europe/Berlin')).toBe('每天 07:00（中欧时间）');
    // Intl throws on a zone it does not know, and the label then falls back to the zone's own id.
    expect(ruleText({ freq: 'daily', time: '07:00' }, t, 'Nowhere/Special')).toBe('每天 07:00（Nowhere/Special）');
  });

  it('reads in English too', () => {
    expect(ruleText({ freq: 'weekly', time: '18:00', weekdays: [1, 3] }, en)).toBe('Every Mon, Wed at 18:00');
    expect(ruleText({ freq: 'every', every: 1, unit: 'hour' }, en)).toBe('Every 1 hour');
  });
});

describe('dates, weekdays and intervals', () => {
  // Year 0 and month 13 fit the digit pattern but fail the range checks; 2026-1-5 lacks the
  // two-digit fields, and a number is refused before any parsing.
  it.each<[unknown, string | undefined]>([
    ['2026-12-27', '12月27日（周日）'],
    ['0000-01-01', undefined],
    ['2026-13-01', undefined],
    ['2026-1-5', undefined],
    [20260105, undefined],
  ])('the date %s', (date, text) => {
    expect(dateWithWeekdayText(date, t)).toBe(text);
  });

  it('lists weekdays in order without their 周', () => {
    // The sort is numeric, so Sunday written as 7 comes last; written as 0 it would come first.
    expect(weekdayListText([7, 2], t)).toBe('二、日');
  });

  // The largest unit that divides evenly wins: 7200 is no multiple of 86400 but is 2 × 3600, while
  // 90 is no multiple of 60 and stays in seconds. Zero divides by everything, so without the guard
  // for positive values it would read as 0 days.
  it.each<[number, string]>([
    [172800, '每 2 天'],
    [7200, '每 2 小时'],
    [600, '每 10 分钟'],
    [90, '每 90 秒'],
    [0, '每 0 秒'],
  ])('an interval of %s seconds', (seconds, text) => {
    expect(serverIntervalText(seconds, t)).toBe(text);
  });
});

describe('an automation\'s schedule in words', () => {
  // In the inexact rows the rule and the recurrence differ on purpose: the rule says 2 minutes,
  // the service 90 seconds, and the service's figure must appear. An inexact monthly recurrence
  // gets the general text rather than the rule's day 28, which would be wrong for day 31.
  it.each<[string, Parameters<typeof automationScheduleText>[0], string | undefined]>([
    ['an exact schedule says its rule', { rule: { freq: 'daily', time: '07:00' }, schedule: { recurrence: { kind: 'daily', time: '07:00' }, timezone: 'Asia/Shanghai', exact: true } }, '每天 07:00'],
    ['an exact schedule in another zone', { rule: { freq: 'daily', time: '07:00' }, schedule: { recurrence: { kind: 'daily' }, timezone: 'Europe/Berlin', exact: true } }, '每天 07:00（中欧时间）'],
    ['an inexact interval says the service\'s interval', { rule: { freq: 'every', every: 2, unit: 'minute' }, schedule: { recurrence: { kind: 'every', interval_seconds: 90, anchor_at: '' }, timezone: 'Asia/Shanghai', exact: false } }, '每 90 秒'],
    ['another inexact schedule', { rule: { freq: 'monthly', day: 28 }, schedule: { recurrence: { kind: 'monthly', day_of_month: 31 }, timezone: 'Europe/Berlin', exact: false } }, '定时运行（中欧时间）'],
    ['a rule the page made itself', { rule: { freq: 'weekdays', time: '08:00' } }, '每周一至周五 08:00'],
    ['no rule', {}, undefined],
  ])('%s', (_case, automation, text) => {
    expect(automationScheduleText(automation, t)).toBe(text);
  });

  it('says a recurrence the rule reads exactly by its rule', () => {
    // The expression means minute 0, hour 8, day 1, month 1, so it is told as a yearly rule
    // instead of a custom expression.
    expect(serverScheduleText({ kind: 'cron', expression: '0 8 1 1 *' }, 'Asia/Shanghai', t)).toBe('每年 1 月 1 日 08:00');
  });
});
