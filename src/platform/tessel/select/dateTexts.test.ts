import { describe, expect, it } from 'vitest';
import { currentSlot, monthCells, parseDateText, splitTemporal, timeSlots } from './dateTexts';

describe('date and time texts', () => {
  it.each([
    ['date', '2024-03-05', { date: '2024-03-05', time: '' }],
    ['time', '14:30', { date: '', time: '14:30' }],
    ['datetime-local', '2024-03-05T14:30', { date: '2024-03-05', time: '14:30' }],
    ['datetime-local', '', { date: '', time: '' }],
  ] as const)('splits a %s text %s', (type, text, parts) => {
    expect(splitTemporal(type, text)).toEqual(parts);
  });

  it.each([['2024-03-05', true], ['2024-3-5', false], ['2024-03-05T10:00', false], ['', false]])('%s is a date text: %s', (text, valid) => {
    expect(parseDateText(text) !== null).toBe(valid);
  });

  it.each([
    ['31 days beginning on a Saturday', 2023, 7, 42, 6],
    ['28 days beginning on a Sunday', 2015, 2, 28, 0],
    ['31 days beginning on a Friday', 2024, 3, 42, 5],
    ['a leap February beginning on a Thursday', 2024, 2, 35, 4],
  ])('a month of %s', (_, year, month, cells, lead) => {
    const grid = monthCells(year, month);
    expect(grid).toHaveLength(cells);
    expect(grid.indexOf(1)).toBe(lead);
    expect(grid.filter((cell) => cell !== null)).toHaveLength(new Date(year, month, 0).getDate());
  });

  it('lists 48 half-hour slots and puts a time between them in order', () => {
    expect(timeSlots(null)).toHaveLength(48);
    expect(timeSlots('23:30')).toHaveLength(48);
    const slots = timeSlots('09:15');
    expect(slots).toHaveLength(49);
    expect(slots.slice(slots.indexOf('09:00'), slots.indexOf('09:00') + 3)).toEqual(['09:00', '09:15', '09:30']);
  });

  it.each([['09:15', '09:15'], ['09:15:30', '09:15'], ['9:15', null], ['', null], [undefined, null]])('the slot of %s is %s', (value, slot) => {
    expect(currentSlot(value)).toBe(slot);
  });
});
