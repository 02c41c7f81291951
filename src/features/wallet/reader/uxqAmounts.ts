// Credit amounts for screens: integers of the micro unit UXQ (1 XQ = 1,000,000 UXQ) written in XQ, exactly
// or rounded to cents, with thousands grouped as the page language writes them.
import type { Lang } from '../../../platform/i18n';

const UXQ_PER_XQ = 1_000_000n;
const UXQ_PER_CENT = 10_000n;

export type UxqAmount = bigint | number | string;

const grouped = (whole: bigint, lang: Lang) => whole.toLocaleString(lang === 'en' ? 'en-US' : 'zh-CN');
const magnitude = (amount: bigint) => (amount < 0n ? -amount : amount);

/** Whole XQ grouped, then the six-digit remainder without its trailing zeros: 1500000 gives "1.5". */
export function formatUxqExact(amount: UxqAmount, lang: Lang = 'zh'): string {
  const value = magnitude(BigInt(amount));
  const rest = (value % UXQ_PER_XQ).toString().padStart(6, '0').replace(/0+$/, '');
  return `${grouped(value / UXQ_PER_XQ, lang)}${rest ? `.${rest}` : ''}`;
}

/** `shown` rounds half up to 0.01 XQ with two decimals always; `title` is the exact amount. Negatives keep their sign. */
export function formatUxqAmount(amount: UxqAmount, lang: Lang = 'zh'): { shown: string; title: string } {
  const value = BigInt(amount);
  const sign = value < 0n ? '-' : '';
  const cents = (magnitude(value) + UXQ_PER_CENT / 2n) / UXQ_PER_CENT;
  const shown = `${sign}${grouped(cents / 100n, lang)}.${(cents % 100n).toString().padStart(2, '0')}`;
  return { shown, title: `${sign}${formatUxqExact(magnitude(value), lang)}` };
}

/**
 * A decimal XQ amount (the demo's balance) in UXQ, rounded half up, without the error of multiplying a
 * float: its decimal digits one place past the micro unit are read exactly, then rounded as integers.
 */
export function decimalXqToUxq(xq: number): bigint {
  if (!Number.isFinite(xq)) return 0n;
  const [whole, fraction] = Math.abs(xq).toFixed(7).split('.');
  const uxq = (BigInt(`${whole}${fraction}`) + 5n) / 10n;
  return xq < 0 ? -uxq : uxq;
}
