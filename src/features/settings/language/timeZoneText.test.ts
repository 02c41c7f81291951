import { describe, expect, it } from 'vitest';
import { translateFor } from '../../../platform/i18n';
import { systemTimeZoneText, utcOffsetLabel } from './timeZoneText';

// A date whose local offset is the given minutes east of UTC.
const at = (minutesEast: number) => ({ getTimezoneOffset: () => -minutesEast }) as Date;

describe('the time zone text', () => {
  it.each([
    [480, 'UTC+8'],
    [330, 'UTC+5:30'],
    [-210, 'UTC-3:30'],
    [0, 'UTC+0'],
    [-300, 'UTC-5'],
    [345, 'UTC+5:45'],
  ])('%i minutes east reads %s', (minutes, label) => {
    expect(utcOffsetLabel(minutes)).toBe(label);
  });

  it.each<['zh' | 'en', string | null, number, string]>([
    ['zh', 'Asia/Shanghai', 480, 'Asia/Shanghai（UTC+8）'],
    ['zh', 'Asia/Kolkata', 330, 'Asia/Kolkata（UTC+5:30）'],
    ['en', 'America/St_Johns', -210, 'America/St_Johns (UTC-3:30)'],
    ['en', 'Europe/London', 0, 'Europe/London (UTC+0)'],
    ['en', null, 480, 'UTC+8'],
  ])('in %s, %s at %i minutes reads %s', (lang, zone, minutes, text) => {
    expect(systemTimeZoneText((id, values) => translateFor(lang, id, values), at(minutes), zone)).toBe(text);
  });
});
