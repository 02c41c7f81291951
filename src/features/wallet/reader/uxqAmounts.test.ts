import { describe, expect, it } from 'vitest';
import { decimalXqToUxq, formatUxqAmount, formatUxqExact } from './uxqAmounts';

describe('credit amounts', () => {
  it.each<[string, bigint | number | string, string, string]>([
    ['half a cent rounds up', 5_000, '0.01', '0.005'],
    ['just under half a cent rounds down', 4_999, '0.00', '0.004999'],
    ['thousands are grouped and the cents rounded half up', 1_234_565_000, '1,234.57', '1,234.565'],
    ['a whole amount keeps two decimals', '2000000', '2.00', '2'],
    ['nothing', 0n, '0.00', '0'],
    ['an amount beyond safe numbers stays exact', '123456789012345678901', '123,456,789,012,345.68', '123,456,789,012,345.678901'],
    ['a debt keeps its sign, also when it rounds to nothing', -4_000, '-0.00', '-0.004'],
    ['a larger debt', -1_500_000, '-1.50', '-1.5'],
  ])('%s', (_case, amount, shown, title) => {
    expect(formatUxqAmount(amount)).toEqual({ shown, title });
  });

  it.each<[bigint | number, string]>([
    [1_500_000, '1.5'],
    [1_000_001, '1.000001'],
    [0, '0'],
    [123_456_789_012n, '123,456.789012'],
  ])('writes %s UXQ exactly as %s', (amount, text) => {
    expect(formatUxqExact(amount, 'en')).toBe(text);
    expect(formatUxqExact(amount, 'zh')).toBe(text);
  });
});

describe('decimal XQ in UXQ', () => {
  it.each<[number, bigint]>([
    // 0.1 + 0.2 as a float is 0.30000000000000004: the micro unit is still exact.
    [0.1 + 0.2, 300_000n],
    [9.99, 9_990_000n],
    [1.0000005, 1_000_001n],
    [1.0000004, 1_000_000n],
    [-2.5, -2_500_000n],
    [Number.NaN, 0n],
  ])('%s XQ is %s UXQ', (xq, uxq) => expect(decimalXqToUxq(xq)).toBe(uxq));
});
