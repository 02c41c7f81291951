/*
 * Checks the wording formatRelativeTime picks on both sides of its limits, from future times
 * through minutes ago to an earlier year. The reference instant is passed in, so no result depends
 * on the real clock. The time zone is set before the cases and restored after them; the English
 * cases also bind a language source and release it after each one.
 */
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { bindLanguageSource } from '../../i18n';
import { formatRelativeTime } from './formatRelativeTime';

// Local time matters here: days turn at local midnight, eight hours before UTC's.
beforeAll(() => {
  vi.stubEnv('TZ', 'Asia/Shanghai');
});
afterAll(() => {
  vi.unstubAllEnvs();
});

const at = (text: string) => new Date(text);

describe('formatRelativeTime', () => {
  const now = '2025-06-15T10:00:00+08:00';

  // Minutes are floor(seconds / 60 + 0.5): 89 s gives 1.98, so 1; 90 s gives 2; 3599 s gives
  // 60.48, so 60 minutes can appear. The under-an-hour test comes before the calendar day, which
  // is why 50 minutes across midnight reads as minutes, not as yesterday.
  it.each([
    ['2 s in the future', '2025-06-15T10:00:02+08:00', now, '今天 10:00'],
    ['a moment in the future', '2025-06-15T10:00:00.001+08:00', now, '今天 10:00'],
    ['tomorrow', '2025-06-16T00:10:00+08:00', now, '明天 00:10'],
    ['further in the future, another year', '2026-01-02T08:05:00+08:00', now, '1月2日 08:05'],
    ['now', now, now, '刚刚'],
    ['44 s ago', '2025-06-15T09:59:16+08:00', now, '刚刚'],
    ['45 s ago', '2025-06-15T09:59:15+08:00', now, '1 分钟前'],
    ['89 s ago', '2025-06-15T09:58:31+08:00', now, '1 分钟前'],
    ['90 s ago (halves round up)', '2025-06-15T09:58:30+08:00', now, '2 分钟前'],
    ['one second short of an hour', '2025-06-15T09:00:01+08:00', now, '60 分钟前'],
    ['exactly an hour, same day', '2025-06-15T09:00:00+08:00', now, '09:00'],
    ['local midnight today', '2025-06-15T00:00:00+08:00', now, '00:00'],
    ['one second before local midnight', '2025-06-14T23:59:59+08:00', now, '昨天 23:59'],
    ['50 minutes ago across midnight', '2025-06-14T23:30:00+08:00', '2025-06-15T00:20:00+08:00', '50 分钟前'],
    ['yesterday once past the hour', '2025-06-14T23:30:00+08:00', '2025-06-15T01:00:00+08:00', '昨天 23:30'],
    ['two days ago', '2025-06-13T12:00:00+08:00', now, '6月13日'],
    ['earlier this year', '2025-01-01T00:00:00+08:00', now, '1月1日'],
    ['last year, year first with slashes', '2024-12-31T23:59:00+08:00', now, '2024/12/31'],
    ['the same UTC day but yesterday in local time', '2025-06-14T15:30:00Z', '2025-06-15T01:00:00+08:00', '昨天 23:30'],
  ])('%s', (_, time, reference, expected) => {
    expect(formatRelativeTime(time, at(reference))).toBe(expected);
  });

  // NaN is a number, so it passes the type check and is turned away only because it is not finite.
  it.each([[undefined], [null], [''], ['not a time'], [Number.NaN]])('answers the empty text for %s', (time) => {
    expect(formatRelativeTime(time, at(now))).toBe('');
  });

  describe('in English, alone and inside a sentence', () => {
    // Starts as a function that does nothing, so afterEach can call it even when a case fails
    // before binding.
    let unbind: () => void = () => undefined;
    afterEach(() => unbind());
    it.each([
      ['now', now, 'Just now', 'just now'],
      ['yesterday', '2025-06-14T23:30:00+08:00', 'Yesterday 23:30', 'yesterday 23:30'],
      ['later today', '2025-06-15T10:30:00+08:00', 'Today 10:30', 'today 10:30'],
      ['tomorrow', '2025-06-16T00:10:00+08:00', 'Tomorrow 00:10', 'tomorrow 00:10'],
      ['minutes ago, the same in both', '2025-06-15T09:55:00+08:00', '5 min ago', '5 min ago'],
    ])('%s', (_case, time, alone, inSentence) => {
      unbind = bindLanguageSource({ read: () => 'en', subscribe: () => () => undefined });
      expect(formatRelativeTime(time, at(now))).toBe(alone);
      expect(formatRelativeTime(time, at(now), { inSentence: true })).toBe(inSentence);
    });
  });

  // Both forms are 60 s old: 60 / 60 + 0.5 floors to 1.
  it('takes instants in any form a date accepts', () => {
    expect(formatRelativeTime(at('2025-06-15T09:59:00+08:00'), at(now))).toBe('1 分钟前');
    expect(formatRelativeTime(at('2025-06-15T09:59:00+08:00').getTime(), at(now))).toBe('1 分钟前');
  });
});
