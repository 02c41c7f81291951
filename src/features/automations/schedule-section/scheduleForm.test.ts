// The schedule fields: to rule and back for every frequency, validity boundaries in several zones, and the
// errors and previews the editor derives, including dates that do not exist and once dates outside the
// validity dates.
import { describe, expect, it } from 'vitest';
import { bindLanguageSource, translate } from '../../../platform/i18n';
import { formFromRule, nextRunLabel, ruleFromForm, scheduleValues, validityBoundary, validityText, type ScheduleFieldsState } from './scheduleForm';

/**
 * The same function serves both languages: it reads the current language at each call, which is
 * what lets the validity text tests switch to English halfway. Without a bound source it gives the
 * Chinese texts expected below.
 */
const t = translate;
// Monday 2025-03-03 04:00 UTC, 12:00 in Beijing.
const NOW = Date.UTC(2025, 2, 3, 4, 0);

/**
 * Builds a full set of fields the way an editor would start: from the rule, or from defaults when
 * the rule is undefined. Passing NOW keeps those defaults independent of the real clock, and the
 * blank validity dates put no limits on the schedule.
 */
const fieldsOf = (rule: Parameters<typeof formFromRule>[0], zone = 'Asia/Shanghai'): ScheduleFieldsState => ({
  ...formFromRule(rule, zone, NOW), timezone: zone, validFrom: '', validUntil: '',
});

// Each rule goes through formFromRule and then ruleFromForm, so a field lost or renamed in either
// direction shows up as a difference.
describe('fields to rule and back', () => {
  it.each([
    ['once', { freq: 'once', date: '2025-03-10', time: '07:30' }],
    ['daily', { freq: 'daily', time: '09:00' }],
    ['weekdays', { freq: 'weekdays', time: '08:30' }],
    ['weekly', { freq: 'weekly', time: '07:30', weekday: 1, weekdays: [1, 3, 5] }],
    ['biweekly', { freq: 'biweekly', date: '2025-03-04', time: '10:00' }],
    ['monthly', { freq: 'monthly', time: '09:00', day: -1 }],
    ['yearly', { freq: 'yearly', month: 2, day: 29, time: '06:00' }],
    ['every', { freq: 'every', every: 2, unit: 'hour', start: '2025-03-03T13:00' }],
    ['cron', { freq: 'cron', expression: '0 9 * * 1-5' }],
  ])('%s keeps its rule', (_name, rule) => {
    // Compares the whole rule, so values that belong to other frequencies must not leak in: the
    // fields always hold a cron text and a day of the month, yet a daily rule has to come back
    // with just its time.
    expect(ruleFromForm(fieldsOf(rule))).toEqual(rule);
  });

  // The once date defaults to tomorrow in the zone: NOW is 3 March in Beijing, so it is 4 March.
  it('starts from the defaults of the zone', () => {
    const fields = fieldsOf(undefined);
    expect(fields).toMatchObject({ freq: 'daily', time: '09:00', weekdays: [1], onceDate: '2025-03-04', day: 1, every: 30, everyUnit: 'minute', cron: '0 9 * * 1-5' });
    // The next five-minute slot at least a minute ahead: 12:05 in Beijing.
    expect([fields.everyStartDate, fields.everyStartTime]).toEqual(['2025-03-03', '12:05']);
  });

  // With days chosen, the single weekday goes along with the list, as in the 1, 3, 5 case above
  // with weekday 1. An empty list has no day to give, and 0 lies outside the range of 1 to 7.
  it('a weekly rule with no day carries weekday 0', () => {
    expect(ruleFromForm({ ...fieldsOf({ freq: 'weekly', time: '09:00' }), weekdays: [] })).toEqual({ freq: 'weekly', time: '09:00', weekday: 0, weekdays: [] });
  });
});

// A start date means midnight in the zone, and an end date the last millisecond of that day there.
// Beijing is eight hours ahead, so 1 March begins at 16:00 UTC on 28 February. Berlin is two hours
// ahead in July, so its day ends at 21:59:59.999 UTC. A blank or unpadded date gives null.
describe('validity boundaries', () => {
  it.each([
    ['2025-03-01', false, 'Asia/Shanghai', '2025-02-28T16:00:00.000Z'],
    ['2025-03-01', true, 'Asia/Shanghai', '2025-03-01T15:59:59.999Z'],
    ['2025-03-01', false, 'UTC', '2025-03-01T00:00:00.000Z'],
    ['2025-07-01', true, 'Europe/Berlin', '2025-07-01T21:59:59.999Z'],
    ['2025-01-15', false, 'America/New_York', '2025-01-15T05:00:00.000Z'],
    ['', false, 'Asia/Shanghai', null],
    ['2025-3-1', true, 'Asia/Shanghai', null],
  ])('%s (end %s) in %s', (date, end, zone, expected) => {
    expect(validityBoundary(date, end, zone)).toBe(expected);
  });
});

describe('validity text', () => {
  it.each([
    ['both days, as typed', '2025-03-01', '2025-12-31', '有效期：2025-03-01 至 2025-12-31', 'Valid 2025-03-01 to 2025-12-31'],
    ['a start only', '2025-03-01', '', '有效期：2025-03-01 起', 'Valid from 2025-03-01'],
    ['an end only', '', '2025-12-31', '有效期：至 2025-12-31', 'Valid until 2025-12-31'],
    ['a text that is no day, as typed', 'soon', '', '有效期：soon 起', 'Valid from soon'],
  ])('%s', (_case, from, until, chinese, english) => {
    // Checked before the English source is bound, because the binding changes what t returns from
    // then on.
    expect(validityText(from, until, t)).toBe(chinese);
    const unbind = bindLanguageSource({ read: () => 'en', subscribe: () => () => undefined });
    // The language source is shared by the whole module, so it has to be released even when the
    // English check fails; otherwise the Chinese texts expected by later tests would come out in
    // English.
    try {
      expect(validityText(from, until, t)).toBe(english);
    } finally {
      unbind();
    }
  });
});

describe('schedule values', () => {
  // Lays a few changed fields over a valid daily schedule, so that an error can only come from the
  // change. The undefined argument stands where the locked test passes an existing automation.
  const values = (fields: Partial<ScheduleFieldsState>, base = fieldsOf(undefined)) => scheduleValues({ ...base, ...fields }, t, undefined, NOW);

  it.each([
    ['a time of 24:00', { time: '24:00' }, 'time', '选一个时间。'],
    ['a weekly rule without days', { freq: 'weekly', weekdays: [] }, 'weekday', '至少选一天。'],
    ['a date that does not exist', { freq: 'once', onceDate: '2025-02-30' }, 'date', '选一个日期。'],
    ['a once date in the past', { freq: 'once', onceDate: '2025-03-01' }, 'date', '这个时间已经过去了。'],
    ['a once date after the validity', { freq: 'once', onceDate: '2025-03-20', validUntil: '2025-03-10' }, 'date', '这个时间不在有效期内。'],
    ['every 4 minutes', { freq: 'every', every: 4 }, 'schedule', '间隔至少 5 分钟。'],
    ['an every rule without a start date', { freq: 'every', everyStartDate: '' }, 'schedule', '选开始时间。'],
    ['a broken cron text', { freq: 'cron', cron: '0 9 * *' }, 'schedule', '表达式无效：需要五段，依次是分、时、日、月、星期。'],
    ['every two weeks in a zone with daylight saving', { freq: 'biweekly', timezone: 'Europe/Berlin' }, 'schedule', '这个时区有夏令时，每两周的时间会偏移，请改用每周或自定义。'],
    ['an end before the start', { validFrom: '2025-03-10', validUntil: '2025-03-01' }, 'validity', '结束日期要晚于开始日期。'],
  ])('%s', (_name, fields, field, text) => {
    const result = values(fields as Partial<ScheduleFieldsState>);
    // Expects exactly one error, so a bad field must not set off messages for others. With 4 and
    // the default unit of minutes, only the five-minute minimum is broken.
    expect(result.errors).toEqual({ [field]: text });
    // A validity error leaves the schedule itself complete; the other cases do not. Code that
    // decides on saving must therefore look at the errors as well as at complete.
    expect(result.complete).toBe(field === 'validity');
  });

  // One date for both ends is a valid span of one day, since the start counts from midnight and
  // the end up to the last millisecond.
  it('accepts equal validity dates', () => {
    expect(values({ validFrom: '2025-03-10', validUntil: '2025-03-10' }).errors).toEqual({});
  });

  it('previews a daily 09:00 rule in Berlin at its Beijing times, inside the validity only', () => {
    // Berlin is one hour ahead of UTC in early March, so 09:00 there is 08:00 UTC. NOW is 04:00
    // UTC, which leaves the run of the same day still ahead, and it comes first.
    const berlin = values({ timezone: 'Europe/Berlin' });
    expect(berlin.previews.map((at) => new Date(at).toISOString())).toEqual(['2025-03-03T08:00:00.000Z', '2025-03-04T08:00:00.000Z', '2025-03-05T08:00:00.000Z']);
    // A validity of 5 March alone cuts the three previews down to the one on that day.
    const bounded = values({ timezone: 'Europe/Berlin', validFrom: '2025-03-05', validUntil: '2025-03-05' });
    expect(bounded.previews.map((at) => new Date(at).toISOString())).toEqual(['2025-03-05T08:00:00.000Z']);
  });

  it('a locked schedule is complete, without previews, and keeps the automation next run when ahead', () => {
    // An interval of 90 seconds is a minute and a half, below the five-minute minimum of the
    // fields. The recurrence comes from the automation, and the daily fields passed in play no
    // part in the next run.
    const locked = scheduleValues(fieldsOf(undefined), t, { recurrence: { kind: 'every', interval_seconds: 90 }, timezone: 'Asia/Shanghai', nextRunAt: '2025-03-04T00:00:00Z' }, NOW);
    // The stored next run is 20 hours after NOW, so it is kept as it stands.
    expect(locked).toMatchObject({ complete: true, previews: [], next: Date.parse('2025-03-04T00:00:00Z'), errors: {} });
  });
});

// The labels are in Beijing time: 01:00 UTC is 09:00 there. A run on the next day gets the word
// for tomorrow with the date in brackets, while one seven days ahead has the date and weekday
// only.
describe('the next-run label', () => {
  it.each([
    ['tomorrow, with its date', Date.UTC(2025, 2, 4, 1, 0), '明天 09:00（3月4日）'],
    ['a week ahead, the time text alone', Date.UTC(2025, 2, 10, 1, 0), '3月10日（周一）09:00'],
  ])('%s', (_name, at, text) => {
    expect(nextRunLabel(at, t, NOW)).toBe(text);
  });
});
