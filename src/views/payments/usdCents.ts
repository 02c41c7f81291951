// US-dollar amounts from integer cents, split into whole dollars and cents without floating point.
import type { Lang } from '../../platform/i18n';

export type Cents = bigint | number;

function split(cents: Cents): { sign: string; dollars: bigint; rest: bigint } {
  const value = BigInt(cents);
  const magnitude = value < 0n ? -value : value;
  return { sign: value < 0n ? '-' : '', dollars: magnitude / 100n, rest: magnitude % 100n };
}

const grouped = (whole: bigint, lang: Lang) => whole.toLocaleString(lang === 'en' ? 'en-US' : 'zh-CN');
const twoDigits = (rest: bigint) => rest.toString().padStart(2, '0');

/** "$19" for whole dollars, else "$19.50"; thousands grouped as the language writes them. */
export function formatUsdCents(cents: Cents, lang: Lang = 'zh'): string {
  const { sign, dollars, rest } = split(cents);
  return `${sign}$${grouped(dollars, lang)}${rest === 0n ? '' : `.${twoDigits(rest)}`}`;
}

/** Always two decimals, as US English writes a price: "$60.00". */
export function formatUsdPrice(cents: Cents): string {
  const { sign, dollars, rest } = split(cents);
  return `${sign}$${grouped(dollars, 'en')}.${twoDigits(rest)}`;
}
