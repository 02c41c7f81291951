import { describe, expect, it } from 'vitest';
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

  it.each([
    ['Asia/Shanghai', 480, 'Asia/Shanghai（UTC+8）'],
    ['Asia/Kolkata', 330, 'Asia/Kolkata（UTC+5:30）'],
    ['America/St_Johns', -210, 'America/St_Johns（UTC-3:30）'],
    ['Europe/London', 0, 'Europe/London（UTC+0）'],
    [null, 480, 'UTC+8'],
  ])('%s at %i minutes reads %s', (zone, minutes, text) => {
    expect(systemTimeZoneText(at(minutes), zone)).toBe(text);
  });
});
