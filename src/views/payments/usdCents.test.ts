/*
 * Runs each amount through both formatters, and through both languages where one is taken. The
 * largest amount is a bigint literal because a number of that size would lose its last digits
 * before any formatting began.
 */
import { describe, expect, it } from 'vitest';
import { formatUsdCents, formatUsdPrice } from './usdCents';

describe('US dollars from integer cents', () => {
  it.each<[bigint | number, string, string]>([
    [1900, '$19', '$19.00'],
    [1950, '$19.50', '$19.50'],
    [0, '$0', '$0.00'],
    [199_900, '$1,999', '$1,999.00'],
    [1, '$0.01', '$0.01'],
    // Past 2^53 nothing is rounded.
    [900_719_925_474_099_317n, '$9,007,199,254,740,993.17', '$9,007,199,254,740,993.17'],
  ])('%s cents', (cents, text, price) => {
    expect(formatUsdCents(cents, 'en')).toBe(text);
    expect(formatUsdCents(cents, 'zh')).toBe(text);
    expect(formatUsdPrice(cents)).toBe(price);
  });
});
