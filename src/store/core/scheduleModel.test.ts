/*
 * Pins down how automation schedules are read, written back, previewed and validated, mostly
 * through tables whose rows pair an input with its exact expected result. The groups follow the
 * path of a schedule: a service recurrence becomes a rule, cron texts become sets of values, wall
 * times become instants, and a rule turns back into a recurrence, a list of next runs or an error
 * code. Previews and cron scans get an explicit starting instant, so their expectations do not
 * depend on today's date. Expected instants are written in UTC, while rules hold wall times of a
 * named zone; the difference between the two is what many rows check.
 */
import { describe, expect, it } from 'vitest';
import {
  isValidTimeZone, localDateTimeToUtc, nextCronTimes, nextRunTimes, parseCron, parseCronField, ruleFromSchedule, scheduleFromRule,
  timeZoneChoices, validateRule, weekdaysOf, yearlyFromCron, zonedDateTime, zonedWallTimeToUtc, zoneHasDst, zoneOffset,
} from './scheduleModel';
import type { ScheduleRule } from '../task-model/automationRecord';

describe('reading a recurrence', () => {
  // The columns are case name, recurrence, zone, expected rule and expected exact flag. An
  // undefined zone falls back to Asia/Shanghai, so 01:05Z reads as 09:05. The flag turns false
  // when the rule cannot carry what was received: day 30 is clamped to 28, and 90 seconds gives 90
  // / 60 = 1.5 minutes, rounded to 2. A missing day of month also reads as 1 but is not exact,
  // because the resulting day is compared with the raw received value.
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
    expect(ruleFromSchedule(recurrence, zone)).toEqual({ rule, exact });
  });
});

describe('the parts of a rule', () => {
  // The Monday default applies when neither field is present. An empty list has to stay empty,
  // since validateRule reports 'weekday' on exactly that result; defaulting here would hide a week
  // without days.
  it.each<[string, Record<string, unknown>, number[]]>([
    ['a list, deduplicated and sorted', { weekdays: [7, 2, 2] }, [2, 7]],
    ['an empty list stays empty', { weekdays: [] }, []],
    ['a single weekday', { weekday: 4 }, [4]],
    ['neither', {}, [1]],
  ])('weekdays of %s', (_case, rule, days) => {
    expect(weekdaysOf(rule)).toEqual(days);
  });

  // A cron counts as yearly when its first four fields are plain numbers in range and the weekday
  // is "*". With a 1 in the last field, the expression would also run on Mondays, so it must
  // remain a cron rule. The range check treats fields separately and does not compare the day with
  // the length of its month.
  it.each<[string, ReturnType<typeof yearlyFromCron>]>([
    ['0 8 29 2 *', { month: 2, day: 29, time: '08:00' }],
    ['0 8 29 2 1', undefined],
    ['60 8 1 1 *', undefined],
    ['0 8 1 13 *', undefined],
    ['0 8 * 1 *', undefined],
  ])('once a year: %s', (expression, yearly) => {
    expect(yearlyFromCron(expression)).toEqual(yearly);
  });
});

const at = (text: string) => Date.parse(text);
/**
 * Instants are compared as UTC text so that a failing row shows readable times. toISOString throws
 * on NaN, so an invalid instant fails the test instead of slipping through.
 */
const iso = (times: number[]) => times.map((time) => new Date(time).toISOString());

describe('cron fields and expressions', () => {
  // A step after a single number opens the range up to the maximum, so 5/20 gives 5, 25 and 45.
  // With 1-10/4 the next value after 9 would be 13, past the end. In 1-2-3 the first two pieces
  // are used and the third is ignored.
  it.each<[string, number, number, number[]]>([
    ['*/20', 0, 59, [0, 20, 40]],
    ['5/20', 0, 59, [5, 25, 45]],
    ['1-3,7', 0, 59, [1, 2, 3, 7]],
    ['1-10/4', 0, 59, [1, 5, 9]],
    ['1-2-3', 0, 59, [1, 2]],
  ])('the field %s admits %j', (text, min, max, values) => {
    // The values are a set in insertion order, hence the sort; the comparator is needed because
    // the default sort compares numbers as text.
    expect([...parseCronField(text, min, max).values].sort((a, b) => a - b)).toEqual(values);
  });

  // Each text breaks a different rule: a step of zero, a blank step, two slashes, a fractional
  // step, a value above 59, a non-digit, a reversed range and an empty part. The field parser
  // throws for these, and parseCron turns the throw into undefined.
  it.each(['*/0', '*/', '1/2/3', '*/1.5', '60', 'x', '5-1', ''])('the minute field %j fails naming its part', (text) => {
    expect(() => parseCronField(text, 0, 59)).toThrow(/invalid cron part/);
  });

  // MON-SUN reads as 1 to 0, a reversed range, while the number 7 lets a range end on Sunday. The
  // last two rows sit on the length limit of 256: the expression has 9 characters, so 247 blanks
  // make 256 and pass, and 248 make 257 and fail. Length is measured before trimming.
  it.each<[string, boolean]>([
    ['0 9 * * 7', true],
    ['0 9 * * SUN', true],
    ['0 9 * * mon-fri', true],
    ['0 9 * * MON-SUN', false],
    ['0 9 * JAN-MAR *', true],
    ['0 9 * * * *', false],
    ['0 9 * *', false],
    ['1-2-3 * * * *', true],
    ['0 9 L * *', false],
    ['@daily', false],
    [`0 9 * * 1${' '.repeat(247)}`, true],
    [`0 9 * * 1${' '.repeat(248)}`, false],
  ])('%j is valid: %s', (expression, valid) => {
    expect(parseCron(expression) !== undefined).toBe(valid);
  });

  // Sunday has to end up as 0 because the scan compares these values with getUTCDay, which returns
  // 0 for Sunday; a 7 left in the set would match no day.
  it('reads Sunday as 0 whether written 0, 7 or SUN, and ranges through 7 as Sunday too', () => {
    expect([...parseCron('0 9 * * 7')!.dow.values]).toEqual([0]);
    expect([...parseCron('0 9 * * SUN')!.dow.values]).toEqual([0]);
    // The default text sort is enough here, as these values are single digits.
    expect([...parseCron('0 9 * * 5-7')!.dow.values].sort()).toEqual([0, 5, 6]);
    expect(parseCron('0 9 ? * SUN')!.dom.star).toBe(true);
    // A stepped star still counts as a restriction. This matters in nextCronTimes: when neither
    // day field is a star, a day matching either one runs; when one is a star, both must match.
    expect(parseCron('0 9 */2 * *')!.dom.star).toBe(false);
  });
});

describe('cron scans', () => {
  // An expression that does not parse makes the scan throw, so a mistyped row cannot pass for a
  // schedule with no runs.
  const next = (expression: string, zone: string, from: string, count = 3) => iso(nextCronTimes(parseCron(expression)!, zone, count, at(from)));

  // Results lie strictly after the start: 01:00Z is 09:00 in Shanghai, so that Monday's run is
  // left out. The first of the month or a Monday gives Thursday 1 February, then Mondays 5 and 12.
  // Three leap days are requested but two come back, because the scan covers 1830 days and ends in
  // early January 2029. On the fall-back night 1:00 and 1:30 map to 05:00Z and 05:30Z, and their
  // repeats at 06:00Z and 06:30Z are absent.
  it.each<[string, string, string, string, number, string[]]>([
    ['working days, the current minute excluded', '0 9 * * 1-5', 'Asia/Shanghai', '2024-01-15T01:00:00Z', 3,
      ['2024-01-16T01:00:00.000Z', '2024-01-17T01:00:00.000Z', '2024-01-18T01:00:00.000Z']],
    ['Sundays written as 7', '0 9 * * 7', 'Asia/Shanghai', '2024-01-15T01:00:00Z', 2, ['2024-01-21T01:00:00.000Z', '2024-01-28T01:00:00.000Z']],
    ['the first of the month or a Monday', '0 9 1 * MON', 'UTC', '2024-01-30T10:00:00Z', 3,
      ['2024-02-01T09:00:00.000Z', '2024-02-05T09:00:00.000Z', '2024-02-12T09:00:00.000Z']],
    ['only Sundays when the day of month is "?"', '0 9 ? * SUN', 'UTC', '2024-01-30T10:00:00Z', 2, ['2024-02-04T09:00:00.000Z', '2024-02-11T09:00:00.000Z']],
    ['a day that never comes', '0 0 30 2 *', 'UTC', '2024-01-01T00:00:00Z', 3, []],
    ['leap days within the scan window', '30 8 29 2 *', 'Asia/Shanghai', '2024-01-01T00:00:00Z', 3,
      ['2024-02-29T00:30:00.000Z', '2028-02-29T00:30:00.000Z']],
    ['the repeated hour of a fall-back night runs once', '*/30 1-2 * * *', 'America/New_York', '2024-11-03T04:00:00Z', 4,
      ['2024-11-03T05:00:00.000Z', '2024-11-03T05:30:00.000Z', '2024-11-03T07:00:00.000Z', '2024-11-03T07:30:00.000Z']],
    ['a spring-forward gap in Berlin lands an hour later', '30 2 * * *', 'Europe/Berlin', '2024-03-30T12:00:00Z', 2,
      ['2024-03-31T01:30:00.000Z', '2024-04-01T00:30:00.000Z']],
  ])('%s', (_case, expression, zone, from, count, times) => {
    expect(next(expression, zone, from, count)).toEqual(times);
  });
});

describe('wall-clock conversions', () => {
  // The two conversion passes decide each row. In the New York gap, 02:30 read as UTC has offset
  // -5, giving a guess of 07:30Z; the offset there is -4, so the result is 06:30Z, which is 01:30
  // local. In Berlin the first offset is +2, the guess 00:30Z has +1, and the result 01:30Z is
  // 03:30 local. Zones west and east of UTC thus land on opposite sides of a gap, and changing the
  // number of passes would move these instants.
  it.each<[string, [number, number, number, number, number], string, string]>([
    ['New York gap: a gap length earlier', [2024, 3, 10, 2, 30], 'America/New_York', '2024-03-10T06:30:00.000Z'],
    ['New York overlap: the first occurrence', [2024, 11, 3, 1, 30], 'America/New_York', '2024-11-03T05:30:00.000Z'],
    ['Berlin gap: a gap length later', [2024, 3, 31, 2, 30], 'Europe/Berlin', '2024-03-31T01:30:00.000Z'],
    ['Berlin overlap: the second occurrence', [2024, 10, 27, 2, 30], 'Europe/Berlin', '2024-10-27T01:30:00.000Z'],
    ['Sydney, south of the equator, gap in October', [2024, 10, 6, 2, 30], 'Australia/Sydney', '2024-10-05T16:30:00.000Z'],
    ['Beijing, no daylight saving', [2024, 1, 15, 9, 0], 'Asia/Shanghai', '2024-01-15T01:00:00.000Z'],
    ['an overflowing day rolls into the next month', [2024, 2, 31, 9, 0], 'UTC', '2024-03-02T09:00:00.000Z'],
  ])('%s', (_case, [year, month, day, hour, minute], zone, instant) => {
    expect(new Date(zonedWallTimeToUtc(year, month, day, hour, minute, zone)).toISOString()).toBe(instant);
  });

  it('reads offsets, dates and daylight saving of zones', () => {
    // The extra 30 seconds are deliberate input: wall-clock parts stop at minutes, so zoneOffset
    // floors the instant to its minute first. Without that the offset would come out 30 seconds
    // off.
    expect(zoneOffset(at('2024-07-01T12:00:30Z'), 'America/New_York')).toBe(-4 * 3_600_000);
    expect(zoneOffset(at('2024-07-01T12:00:00Z'), 'Asia/Kolkata')).toBe(5.5 * 3_600_000);
    expect(zonedDateTime(at('2024-05-01T02:30:00Z'), 'Asia/Shanghai')).toEqual({ date: '2024-05-01', time: '10:30' });
    expect(zonedDateTime(at('2024-05-01T02:30:00Z'), 'Mars/Olympus')).toBeUndefined();
    // Daylight saving is detected by comparing the offsets of mid January and mid July, which
    // works in either hemisphere. An unknown zone gives false instead of throwing.
    expect([zoneHasDst('Europe/Berlin', 2024), zoneHasDst('Asia/Shanghai', 2024), zoneHasDst('Mars/Olympus')]).toEqual([true, false, false]);
    expect([isValidTimeZone('Asia/Tokyo'), isValidTimeZone('Mars/Olympus'), isValidTimeZone('')]).toEqual([true, false, false]);
    // The position is left open: the default zone is put in front when the platform's list lacks
    // it, and otherwise keeps its place in that list.
    expect(timeZoneChoices()[0] === 'Asia/Shanghai' || timeZoneChoices().includes('Asia/Shanghai')).toBe(true);
  });

  // The date pattern checks digits, not the calendar, so 31 February passes and rolls to 2 March,
  // 09:00 in Beijing being 01:00Z. The other rows fail on shape or clock range, and yield
  // undefined.
  it.each<[string, string, string | undefined]>([
    ['2024-02-31', '09:00', '2024-03-02T01:00:00.000Z'],
    ['2024-1-05', '09:00', undefined],
    ['2024-01-05', '9:00', undefined],
    ['2024-01-05', '24:00', undefined],
    ['2024-01-05', '09:60', undefined],
  ])('the local time %s %s in Beijing', (date, time, instant) => {
    const converted = localDateTimeToUtc(date, time, 'Asia/Shanghai');
    // The undefined case is kept apart because an invalid Date would throw in toISOString.
    expect(converted === undefined ? undefined : new Date(converted).toISOString()).toBe(instant);
  });
});

describe('writing a rule back', () => {
  // Both interval rules are written as kind "every" in seconds: 90 minutes become 90 * 60 = 5400.
  // The anchor is the wall time converted in the given zone, so 08:00 in New York in July, at
  // offset -4, becomes 12:00Z. An unreadable start gives an empty anchor, not an error.
  it.each<[string, ScheduleRule, string, Record<string, unknown>]>([
    ['a single run', { freq: 'once', date: '2024-05-01', time: '10:30' }, 'Asia/Shanghai', { kind: 'once', time: '10:30', date: '2024-05-01' }],
    ['weekly days, cleaned', { freq: 'weekly', time: '09:00', weekdays: [5, 1, 1] }, 'Asia/Shanghai', { kind: 'weekly', time: '09:00', weekdays: [1, 5] }],
    ['a month\'s last day', { freq: 'monthly', time: '09:00', day: -1 }, 'Asia/Shanghai', { kind: 'monthly', time: '09:00', day_of_month: -1 }],
    ['every 90 minutes from a start in Beijing', { freq: 'every', every: 90, unit: 'minute', start: '2024-01-15T09:00' }, 'Asia/Shanghai',
      { kind: 'every', interval_seconds: 5400, anchor_at: '2024-01-15T01:00:00.000Z' }],
    ['an interval without a readable start', { freq: 'every', every: 2, unit: 'hour', start: '' }, 'Asia/Shanghai', { kind: 'every', interval_seconds: 7200, anchor_at: '' }],
    ['every two weeks from a day in New York', { freq: 'biweekly', date: '2024-07-01', time: '08:00' }, 'America/New_York',
      { kind: 'every', interval_seconds: 1209600, anchor_at: '2024-07-01T12:00:00.000Z' }],
    ['once a year, without leading zeros', { freq: 'yearly', month: 3, day: 1, time: '09:05' }, 'Asia/Shanghai', { kind: 'cron', expression: '5 9 1 3 *' }],
    ['a cron with its blanks collapsed', { freq: 'cron', expression: '  */15   9-18 * * 1-5 ' }, 'Asia/Shanghai', { kind: 'cron', expression: '*/15 9-18 * * 1-5' }],
  ])('%s', (_case, rule, zone, recurrence) => {
    expect(scheduleFromRule(rule, zone)).toEqual(recurrence);
  });

  // Exact means that the schedule survives, not its form: an instant returns as a date and time of
  // kind "once".
  it.each<[string, Record<string, unknown>, string]>([
    ['an instant comes back as a single run', { kind: 'at', at: '2024-05-01T02:30:00Z' }, 'once'],
    ['a yearly cron with leading zeros', { kind: 'cron', expression: '00 09 01 01 *' }, 'cron'],
    ['every two weeks', { kind: 'every', interval_seconds: 1209600, anchor_at: '2024-01-15T01:00:00.000Z' }, 'every'],
  ])('an exact reading round-trips: %s', (_case, recurrence, kind) => {
    const reading = ruleFromSchedule(recurrence, 'Asia/Shanghai');
    expect(reading.exact).toBe(true);
    // Writing must use the zone of the reading, or the same wall time would name another instant.
    expect(scheduleFromRule(reading.rule, 'Asia/Shanghai').kind).toBe(kind);
  });

  it('writes a yearly reading of 00 09 01 01 * as 0 9 1 1 *', () => {
    // The fields pass through numbers on the way in and out, which drops the leading zeros while
    // the schedule stays the same.
    expect(scheduleFromRule(ruleFromSchedule({ kind: 'cron', expression: '00 09 01 01 *' }).rule)).toEqual({ kind: 'cron', expression: '0 9 1 1 *' });
  });
});

describe('previews of a rule', () => {
  // Unlike the cron helper above, this goes through nextRunTimes, which catches errors, so an
  // unknown zone shows up as an empty list.
  const preview = (rule: ScheduleRule, zone: string, from: string, count = 3) => iso(nextRunTimes(rule, zone, count, at(from)));

  // For intervals, a start equal to the reference instant gives floor(0) + 1 = 1, so the first run
  // shown is one interval later, at 03:00Z. A start still ahead uses index 0 and is itself the
  // first run. In the New York row, 06:30Z is 01:30 local on the gap day and 02:30 on the days
  // after, so the instants look evenly spaced although the wall time shifts.
  it.each<[string, ScheduleRule, string, string, string[]]>([
    ['daily 02:30 over the New York spring-forward night', { freq: 'daily', time: '02:30' }, 'America/New_York', '2024-03-09T12:00:00Z',
      ['2024-03-10T06:30:00.000Z', '2024-03-11T06:30:00.000Z', '2024-03-12T06:30:00.000Z']],
    ['every two hours from the start itself', { freq: 'every', every: 2, unit: 'hour', start: '2024-01-15T09:00' }, 'Asia/Shanghai', '2024-01-15T01:00:00Z',
      ['2024-01-15T03:00:00.000Z', '2024-01-15T05:00:00.000Z', '2024-01-15T07:00:00.000Z']],
    ['every two hours from before a later start', { freq: 'every', every: 2, unit: 'hour', start: '2024-01-16T09:00' }, 'Asia/Shanghai', '2024-01-10T00:00:00Z',
      ['2024-01-16T01:00:00.000Z', '2024-01-16T03:00:00.000Z', '2024-01-16T05:00:00.000Z']],
    ['the last day of the month through a leap February', { freq: 'monthly', time: '09:00', day: -1 }, 'Asia/Shanghai', '2024-01-01T00:00:00Z',
      ['2024-01-31T01:00:00.000Z', '2024-02-29T01:00:00.000Z', '2024-03-31T01:00:00.000Z']],
    ['working days skip the weekend', { freq: 'weekdays', time: '08:30' }, 'Asia/Shanghai', '2024-01-19T01:00:00Z',
      ['2024-01-22T00:30:00.000Z', '2024-01-23T00:30:00.000Z', '2024-01-24T00:30:00.000Z']],
    ['a weekly rule on Monday and Friday', { freq: 'weekly', time: '09:00', weekdays: [5, 1] }, 'Asia/Shanghai', '2024-01-15T02:00:00Z',
      ['2024-01-19T01:00:00.000Z', '2024-01-22T01:00:00.000Z', '2024-01-26T01:00:00.000Z']],
    ['a single run ahead', { freq: 'once', date: '2024-05-01', time: '10:30' }, 'Asia/Shanghai', '2024-01-01T00:00:00Z', ['2024-05-01T02:30:00.000Z']],
    ['a single run passed', { freq: 'once', date: '2023-05-01', time: '10:30' }, 'Asia/Shanghai', '2024-01-01T00:00:00Z', []],
    ['once a year on 29 February, within five years', { freq: 'yearly', month: 2, day: 29, time: '08:30' }, 'Asia/Shanghai', '2024-03-01T00:00:00Z', ['2028-02-29T00:30:00.000Z']],
    ['a time that does not split', { freq: 'daily', time: 'nine' }, 'Asia/Shanghai', '2024-01-01T00:00:00Z', []],
    ['an invalid cron', { freq: 'cron', expression: '0 9 * *' }, 'Asia/Shanghai', '2024-01-01T00:00:00Z', []],
    ['a zone the platform does not know', { freq: 'daily', time: '09:00' }, 'Mars/Olympus', '2024-01-01T00:00:00Z', []],
    ['an unknown kind', { freq: 'lunar', time: '09:00' }, 'Asia/Shanghai', '2024-01-01T00:00:00Z', []],
  ])('%s', (_case, rule, zone, from, times) => {
    expect(preview(rule, zone, from)).toEqual(times);
  });
});

describe('validating a rule', () => {
  // The shortest interval is 300 seconds: 4 * 60 = 240 fails and 5 * 60 = 300 passes. An hour
  // count of 1.5 is long enough but not whole, and an unknown unit yields NaN, which fails the
  // comparison. Yearly rules are measured against a leap year, so 29 February is accepted; dated
  // rules use their own year, so it is refused in 2026 and accepted in 2028.
  it.each<[string, ScheduleRule, string | undefined]>([
    ['every 4 minutes', { freq: 'every', every: 4, unit: 'minute', start: '2024-01-15T09:00' }, 'interval'],
    ['every 5 minutes', { freq: 'every', every: 5, unit: 'minute', start: '2024-01-15T09:00' }, undefined],
    ['every 1.5 hours', { freq: 'every', every: 1.5, unit: 'hour', start: '2024-01-15T09:00' }, 'interval'],
    ['an interval without a start', { freq: 'every', every: 1, unit: 'day', start: '' }, 'start'],
    ['an interval of an unknown unit', { freq: 'every', every: 10, unit: 'week', start: '2024-01-15T09:00' }, 'interval'],
    ['a bad cron', { freq: 'cron', expression: '0 9 * * MON-SUN' }, 'cron'],
    ['30 February each year', { freq: 'yearly', month: 2, day: 30, time: '09:00' }, 'day'],
    ['29 February each year', { freq: 'yearly', month: 2, day: 29, time: '09:00' }, undefined],
    ['the time 9:00', { freq: 'daily', time: '9:00' }, 'time'],
    ['a week without days', { freq: 'weekly', time: '09:00', weekdays: [] }, 'weekday'],
    ['a single run on 31 April', { freq: 'once', date: '2026-04-31', time: '09:00' }, 'date'],
    ['a single run on 29 February of a common year', { freq: 'once', date: '2026-02-29', time: '09:00' }, 'date'],
    ['a single run in month 13', { freq: 'once', date: '2026-13-01', time: '09:00' }, 'date'],
    ['a fortnightly rule from day 00', { freq: 'biweekly', date: '2026-03-00', time: '09:00' }, 'date'],
    ['a fortnightly rule from 29 February of a leap year', { freq: 'biweekly', date: '2028-02-29', time: '09:00' }, undefined],
    ['a monthly rule', { freq: 'monthly', day: 3, time: '23:59' }, undefined],
  ])('%s', (_case, rule, error) => {
    // Undefined means that the rule can be saved. Where several fields are checked, the first bad
    // one decides the code; for dated, weekly and yearly rules the time comes first.
    expect(validateRule(rule)).toBe(error);
  });
});
