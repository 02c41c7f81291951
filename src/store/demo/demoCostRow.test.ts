// A finished demo task's cost entry: whole tenths of XQ whose breakdown always adds up to the amount.
import { describe, expect, it } from 'vitest';
import { demoCostRow } from './demoRunContent';

describe('demoCostRow', () => {
  it.each([0.1, 0.5, 2.4, 3.2, 3.3, 7.7, 12.3, 99.9])('splits a demo task of %s XQ into parts that add up', (costXQ) => {
    const entry = demoCostRow({ id: 'x', title: 'x', costXQ } as never, 'me', '2031-03-10T08:00:00Z');
    expect(entry.amountTenths).toBe(Math.round(costXQ * 10));
    expect(entry.breakdown!.reduce((sum, item) => sum + item.amountTenths, 0)).toBe(entry.amountTenths);
    expect(entry.breakdown!.every((item) => Number.isInteger(item.amountTenths))).toBe(true);
  });
});
