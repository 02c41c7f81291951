// The daily lite grant of a personal space as the wallet card shows it: what is left of the grant, whether
// that is low (a fifth or less) or used up, and when it comes back, worded relative to today.
import type { Lang, TranslateFunction } from '../../../platform/i18n';
import { formatLocaleTime, formatShortMonthDayLocaleTime, shortMonthDayParts } from '../../../platform/tessel';
import { formatUxqExact } from '../reader/uxqAmounts';
import { formatCompactXq, quotaRatio } from './walletCardRules';

const DAY_MS = 86_400_000;
const startOfDay = (when: Date) => new Date(when.getFullYear(), when.getMonth(), when.getDate()).getTime();

/**
 * When the grant comes back, on the locale's clock ("9:05 PM" in English, "21:05" in Chinese), with the day
 * when it is further than tomorrow; days ahead counted midnight to midnight in local time.
 */
export function resetTimeText(at: string, t: TranslateFunction, lang: Lang, now: Date): string {
  const when = new Date(at);
  if (Number.isNaN(when.getTime())) return '';
  const days = Math.round((startOfDay(when) - startOfDay(now)) / DAY_MS);
  const time = formatLocaleTime(when, lang);
  if (lang === 'en') return days > 1 ? formatShortMonthDayLocaleTime(when, lang) : time;
  if (days > 1) return t('wallet.accountMenu.dateTime', { ...shortMonthDayParts(when, lang), time });
  const morning = when.getHours() < 12;
  if (days <= 0) return t(morning ? 'wallet.accountMenu.todayTime' : 'wallet.accountMenu.tonightTime', { time });
  return t(morning ? 'wallet.accountMenu.tomorrowMorningTime' : 'wallet.accountMenu.tomorrowTime', { time });
}

export interface LiteQuota {
  tone: 'exhausted' | 'low' | 'normal';
  amount: string;
  title: string;
  sub: string;
  ratio: number;
}

export function liteQuotaView(grant: { availableUXQ: bigint; grantedUXQ: bigint; expiresAt: string }, t: TranslateFunction, lang: Lang, now: Date): LiteQuota {
  const available = grant.availableUXQ > 0n ? grant.availableUXQ : 0n;
  const title = `${formatUxqExact(available, lang)} / ${formatUxqExact(grant.grantedUXQ, lang)}`;
  const when = resetTimeText(grant.expiresAt, t, lang, now);
  if (available === 0n) {
    return { tone: 'exhausted', amount: t('wallet.accountMenu.usedUp'), title, sub: t('wallet.accountMenu.nowUsesXqBalance', { when }), ratio: 0 };
  }
  return {
    tone: available * 5n <= grant.grantedUXQ ? 'low' : 'normal',
    amount: t('wallet.accountMenu.countLeft', { n: formatCompactXq(available, lang).shown }),
    title,
    sub: t('wallet.accountMenu.ofTotalResetsWhen', { total: formatCompactXq(grant.grantedUXQ, lang).shown, when }),
    ratio: quotaRatio(available, grant.grantedUXQ),
  };
}
