// Amounts of XQ as the usage pages write them: grouped as zh-CN groups digits whatever the page language,
// with one decimal only when there is a fractional part. Cost entries hold whole tenths of XQ.
import type { CostRow } from '../../../store';

const WHOLE = new Intl.NumberFormat('zh-CN', { maximumFractionDigits: 0 });
const ONE_DECIMAL = new Intl.NumberFormat('zh-CN', { minimumFractionDigits: 1, maximumFractionDigits: 1 });

/** 1234.56 → "1,234.6", 3 → "3", 2.04 → "2.0". */
export function formatXqAmount(n: number): string {
  return Number.isInteger(n) ? WHOLE.format(n) : ONE_DECIMAL.format(Math.round(n * 10) / 10);
}

/** Whole tenths of XQ as an amount: 32 → "3.2", 30 → "3". */
export const formatXqTenths = (tenths: number): string => formatXqAmount(tenths / 10);

/** "+" for what came in, "-" for what was spent, then the amount and the unit. */
export const formatXqDelta = (entry: Pick<CostRow, 'type' | 'amountTenths'>): string =>
  `${entry.type === 'income' ? '+' : '-'}${formatXqTenths(entry.amountTenths)} XQ`;

/** A sum of tenths, exact however many entries there are. */
export const sumTenths = <T>(items: readonly T[], tenthsOf: (item: T) => number): number => items.reduce((sum, item) => sum + tenthsOf(item), 0);
