/*
 * Table-driven checks of how a recurrence of unknown shape becomes a schedule rule plus a flag
 * saying whether the rule carries it without loss. The first suite drives ruleFromSchedule through
 * its branches, which call the weekday and cron helpers themselves; the second suite then calls
 * those two helpers directly for their own edge cases. Rows are independent of order, since the
 * only state they share is a cache of date formatters keyed by zone.
 */
import { describe, expect, it } from 'vitest';
import { ruleFromSchedule, weekdaysOf, yearlyFromCron } from './scheduleReading';

describe('reading a recurrence', () => {
  // Each row holds a title, the recurrence, the zone, the expected rule and the expected
  // exactness. Without a zone the default one applies, so 01:05 UTC reads as 09:05. Intervals take
  // the largest unit that divides them evenly, otherwise minutes: 90 seconds gives 90 / 60 = 1.5,
  // rounded half up to 2, and is inexact because 30 seconds are left over. A missing interval
  // counts as 0, which divides evenly by a day and is raised to 1 day, also inexact.
  it.each<[string, unknown, string | undefined, Record<string, unknown>, boolean]>([
    ['a single run', { kind: 'once', date: '2026-03-01', time: '08:30' }, undefined, { freq: 'once', date: '2026-03-01', time: '08:30' }, true],
    ['a single run without date or time', { kind: 'once' }, undefined, { freq: 'once', date: '', time: '09:00' }, true],
    ['an instant, in Beijing time', { kind: 'at', at: '2026-03-01T01:05:00Z' }, undefined, { freq: 'once', date: '2026-03-01', time: '09:05' }, true],
    ['an instant, in the automation\'s zone', { kind: 'at', at: '2026-01-15T12:00:00Z' }, 'America/New_York', { freq: 'once', date: '2026-01-15', time: '07:00' }, true],
    ['an instant that does not parse', { kind: 'at', at: 'soon', time: '10:00' }, undefined, { freq: 'once', date: '', time: '10:00' }, false],
    ['an instant in a zone the platform does not know', { kind: 'at', at: '2026-01-15T12:00:00Z' }, 'Mars/Olympus', { freq: 'once', date: '', time: '09:00' }, false],
    ['every day', { kind: 'daily', time: '07:45' }, undefined, { freq: 'daily', time: '07:45' }, true],
    ['working days', { kind: 'weekdays' }, undefined, { freq: 'weekdays', time: '09:00' }, true],
    ['some days of the week', { kind: 'weekly', time: '18:00', weekdays: [5, 1, 3, 1, 9] }, undefined, { freq: 'weekly', time: '18:00', weekdays: [1, 3, 5], weekday: 1 }, true],
    ['a week without days', { kind: 'weekly' }, undefined, { freq: 'weekly', time: '09:00', weekdays: [1], weekday: 1 }, true],
    ['the last day of the month', { kind: 'monthly', day_of_month: -1 }, undefined, { freq: 'monthly', time: '09:00', day: -1 }, true],
    ['a day of the month', { kind: 'monthly', day_of_month: 15 }, undefined, { freq: 'monthly', time: '09:00', day: 15 }, true],
    ['a day past the 28th', { kind: 'monthly', day_of_month: 30 }, undefined, { freq: 'monthly', time: '09:00', day: 28 }, false],
    ['a month without its day', { kind: 'monthly' }, undefined, { freq: 'monthly', time: '09:00', day: 1 }, false],
    ['every two weeks', { kind: 'every', interval_seconds: 1209600, anchor_at: '2026-01-05T01:00:00.000Z' }, undefined, { freq: 'biweekly', date: '2026-01-05', time: '09:00' }, true],
    ['every three hours', { kind: 'every', interval_seconds: 10800, anchor_at: '2026-01-05T01:00:00.000Z' }, undefined, { freq: 'every', unit: 'hour', every: 3, start: '2026-01-05T09:00' }, true],
    ['every two days', { kind: 'every', interval_seconds: 172800, anchor_at: '2026-01-05T01:00:00.000Z' }, undefined, { freq: 'every', unit: 'day', every: 2, start: '2026-01-05T09:00' }, true],
    ['every 90 seconds', { kind: 'every', interval_seconds: 90, anchor_at: '2026-01-05T01:00:00.000Z' }, undefined, { freq: 'every', unit: 'minute', every: 2, start: '2026-01-05T09:00' }, false],
    ['an interval without an anchor', { kind: 'every', interval_seconds: 1209600, anchor_at: '' }, undefined, { freq: 'every', unit: 'day', every: 14, start: '' }, false],
    ['an anchor off the minute', { kind: 'every', interval_seconds: 600, anchor_at: '2026-01-05T01:00:30.000Z' }, undefined, { freq: 'every', unit: 'minute', every: 10, start: '2026-01-05T09:00' }, false],
    ['an interval of nothing', { kind: 'every', anchor_at: '2026-01-05T01:00:00.000Z' }, undefined, { freq: 'every', unit: 'day', every: 1, start: '2026-01-05T09:00' }, false],
    ['a yearly cron', { kind: 'cron', expression: ' 5  9 1 3 * ' }, undefined, { freq: 'yearly', month: 3, day: 1, time: '09:05' }, true],
    ['another cron', { kind: 'cron', expression: '*/15 9-18 * * 1-5' }, undefined, { freq: 'cron', expression: '*/15 9-18 * * 1-5' }, true],
    ['a cron without expression', { kind: 'cron' }, undefined, { freq: 'cron', expression: '' }, true],
    ['an unknown kind', { kind: 'lunar', time: '06:00' }, undefined, { freq: 'daily', time: '06:00' }, false],
    ['no recurrence at all', null, undefined, { freq: 'daily', time: '09:00' }, false],
  ])('%s', (_case, recurrence, zone, rule, exact) => {
    // Comparing the whole reading means an unexpected extra field with a defined value fails the
    // row, as does a right rule with the wrong flag.
    expect(ruleFromSchedule(recurrence, zone)).toEqual({ rule, exact });
  });
});

describe('the parts of a rule', () => {
  // An empty list differs from no list: only a rule with neither field falls back to Monday. For
  // [7, 2, 2], the set drops the second 2 and the numeric sort gives [2, 7].
  it.each<[string, Record<string, unknown>, number[]]>([
    ['a list, deduplicated and sorted', { weekdays: [7, 2, 2] }, [2, 7]],
    ['an empty list stays empty', { weekdays: [] }, []],
    ['a single weekday', { weekday: 4 }, [4]],
    ['neither', {}, [1]],
  ])('weekdays of %s', (_case, rule, days) => {
    expect(weekdaysOf(rule)).toEqual(days);
  });

  // The last field must be a literal star, so a trailing 1 is refused, as is a star for the day.
  // Minute 60 and month 13 match the pattern but fail the range checks.
  it.each<[string, ReturnType<typeof yearlyFromCron>]>([
    ['0 8 29 2 *', { month: 2, day: 29, time: '08:00' }],
    ['0 8 29 2 1', undefined],
    ['60 8 1 1 *', undefined],
    ['0 8 1 13 *', undefined],
    ['0 8 * 1 *', undefined],
  ])('once a year: %s', (expression, yearly) => {
    // An undefined result is what makes ruleFromSchedule keep the expression as a plain cron rule.
    expect(yearlyFromCron(expression)).toEqual(yearly);
  });
});
