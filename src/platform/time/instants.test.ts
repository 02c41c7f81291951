/*
 * Pins down how time texts are read and ordered. One table sends single values through
 * `instantMs`, another sends pairs through `compareTimes` in both directions, and the list helpers
 * then run over a shared list of mixed offsets, ties and unreadable texts. `newestFew` is checked
 * against the head of `newestFirst`, so its test means something only while that function is
 * right.
 */
import { describe, expect, it } from 'vitest';
import { compareTimes, instantMs, laterTime, newestFew, newestFirst, parseInstant, sortByTime } from './instants';

describe('parseInstant', () => {
  // The offset is subtracted from the written clock time: 05:30 at -04:30 is 05:30 plus 270
  // minutes, 10:00 UTC.
  it.each<[string, unknown, number | undefined]>([
    ['UTC', '2026-03-01T10:00:00Z', Date.UTC(2026, 2, 1, 10)],
    ['a positive offset', '2026-03-01T12:00:00+02:00', Date.UTC(2026, 2, 1, 10)],
    ['a negative offset', '2026-03-01T05:30:00-04:30', Date.UTC(2026, 2, 1, 10)],
    ['milliseconds', '2026-03-01T10:00:00.250Z', Date.UTC(2026, 2, 1, 10) + 250],
    ['a short fraction', '2026-03-01T10:00:00.5Z', Date.UTC(2026, 2, 1, 10) + 500],
    ['a leap second, held at :59', '2026-06-30T23:59:60Z', Date.UTC(2026, 5, 30, 23, 59, 59)],
    ['no zone', '2026-03-01T10:00:00', undefined],
    ['a date only', '2026-03-01', undefined],
    ['an impossible day', '2026-04-31T10:00:00Z', undefined],
    ['an hour out of range', '2026-04-01T24:00:00Z', undefined],
    ['a free-form date', 'March 1, 2026', undefined],
    ['a number', 1_772_359_200_000, undefined],
    ['nothing', undefined, undefined],
  ])('%s', (_case, value, expected) => {
    expect(instantMs(value)).toBe(expected);
  });

  it('keeps digits beyond milliseconds', () => {
    // The fraction is cut or padded to nine digits: the first three (123) go to `ms`, the other
    // six to `subMs`.
    expect(parseInstant('2026-03-01T10:00:00.123456789Z')?.subMs).toBe(456_789);
    expect(parseInstant('2026-03-01T10:00:00.1234567891234Z')?.subMs).toBe(456_789);
  });
});

/**
 * `early` has the greatest text of the timed entries but is 09:00 UTC, the earliest instant. Both
 * bad entries share one text, so only position can order them.
 */
const MIXED: { name: string; at: string | undefined }[] = [
  { name: 'late', at: '2026-03-01T10:00:00.9Z' },
  { name: 'bad-1', at: 'not a time' },
  { name: 'early', at: '2026-03-01T11:00:00+02:00' },
  { name: 'tie-1', at: '2026-03-01T10:00:00Z' },
  { name: 'bad-2', at: 'not a time' },
  { name: 'tie-2', at: '2026-03-01T10:00:00Z' },
];

describe('compareTimes', () => {
  // The last column is the sign of `compareTimes(a, b)`. In the row for one instant written twice,
  // both are 10:00 UTC, so the texts decide: "12:00…" is greater than "10:00…", giving 1.
  it.each<[string, unknown, unknown, number]>([
    ['offsets that reverse the text order', '2026-03-01T11:00:00+02:00', '2026-03-01T10:00:00Z', -1],
    ['fractions of different lengths', '2026-03-01T10:00:00.5Z', '2026-03-01T10:00:00.25Z', 1],
    ['a fraction against none', '2026-03-01T10:00:00Z', '2026-03-01T10:00:00.000001Z', -1],
    ['microseconds', '2026-03-01T10:00:00.000002Z', '2026-03-01T10:00:00.000001Z', 1],
    ['the same instant written twice, by text', '2026-03-01T12:00:00+02:00', '2026-03-01T10:00:00Z', 1],
    ['a time before an unparsable value', '2026-03-01T10:00:00Z', 'soon', -1],
    ['a time before a missing value', '2099-01-01T00:00:00Z', undefined, -1],
    ['two unparsable values by text', 'b', 'a', 1],
    ['equal values', '2026-03-01T10:00:00Z', '2026-03-01T10:00:00Z', 0],
  ])('orders %s', (_case, a, b, sign) => {
    expect(Math.sign(compareTimes(a, b))).toBe(sign);
    // Zero is handled apart because `-sign` would be -0, which `toBe` tells from 0.
    expect(Math.sign(compareTimes(b, a))).toBe(sign === 0 ? 0 : -sign);
  });

  it('sorts mixed offsets into time order, ties and unparsable values keeping their positions', () => {
    const items = MIXED;
    expect(sortByTime(items, (item) => item.at).map((item) => item.name)).toEqual(['early', 'tie-1', 'tie-2', 'late', 'bad-1', 'bad-2']);
    // Newest first keeps ties in place and unreadable times last, where a reversed list would lead with them.
    expect(newestFirst(items, (item) => item.at).map((item) => item.name)).toEqual(['late', 'tie-1', 'tie-2', 'early', 'bad-1', 'bad-2']);
  });

  it('takes the first few of newest first without sorting the whole list', () => {
    // Here `bad-2` has no time at all, so the untimed entries differ in value yet must still keep
    // their positions.
    const items = [...MIXED.slice(0, 4), { name: 'bad-2', at: undefined }, MIXED[5]];
    const whole = newestFirst(items, (item) => item.at).map((item) => item.name);
    for (const count of [0, 1, 3, 4, 5, 6, 10]) {
      expect(newestFew(items, (item) => item.at, count).map((item) => item.name)).toEqual(whole.slice(0, count));
    }
    // Many equal and shuffled times: the same as the sorted list's head.
    const many = Array.from({ length: 500 }, (_, n) => ({ name: `t${n}`, at: `2026-03-01T10:${String((n * 37) % 60).padStart(2, '0')}:00Z` }));
    // Minutes repeat every 60 items, and eight items share the newest, 10:59 (t47, t107 and so on
    // to t467). The seven kept are therefore chosen by position alone.
    expect(newestFew(many, (item) => item.at, 7)).toEqual(newestFirst(many, (item) => item.at).slice(0, 7));
  });

  it('picks the later time, the first on a tie', () => {
    // 11:00 at +02:00 is 09:00 UTC, earlier than 09:30 despite its greater text.
    expect(laterTime('2026-03-01T11:00:00+02:00', '2026-03-01T09:30:00Z')).toBe('2026-03-01T09:30:00Z');
    expect(laterTime('2026-03-01T10:00:00Z', '2026-03-01T10:00:00Z')).toBe('2026-03-01T10:00:00Z');
  });
});
