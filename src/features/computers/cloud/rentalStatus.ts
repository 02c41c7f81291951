// What the rental status card says of a cloud computer's subscription: the monthly price as money, the paid
// term, a cancelled renewal and a failed renewal payment.
import { currentLang } from '../../../platform/i18n';
import { formatUsdCents } from '../../../views';
import type { ComputerRental } from './rentalAttempt';
import { formatDateTime } from '../../../platform/tessel';

type Translate = (id: string, values?: Record<string, string | number>) => string;

export interface RentalStatusLine {
  text: string;
  tone?: 'error';
}

const validTime = (value: unknown): Date | undefined => {
  if (typeof value !== 'string' || value === '') return undefined;
  const date = new Date(value);
  return Number.isNaN(date.getTime()) ? undefined : date;
};

export function rentalStatusLines(rental: ComputerRental | undefined, t: Translate, formatTime: (date: Date) => string = formatDateTime): RentalStatusLine[] {
  const title = t('computers.cashComputerCreate.separateCloudComputerSubscription');
  if (!rental) return [{ text: title }];
  const cents = typeof rental.amount_cents === 'number' && Number.isSafeInteger(rental.amount_cents) && rental.amount_cents >= 0 ? rental.amount_cents : undefined;
  const lines: RentalStatusLine[] = [{ text: cents === undefined ? title : `${title} · ${formatUsdCents(cents, currentLang() === 'en' ? 'en' : 'zh')} USD / ${t('computers.cashComputerCreate.month')}` }];
  const paidUntil = validTime(rental.paid_until);
  if (paidUntil) {
    const label = rental.status === 'expired' ? t('computers.cashComputerCreate.paidTermHasEnded') : t('computers.cashComputerCreate.paidThrough');
    lines.push({ text: `${label}: ${formatTime(paidUntil)}` });
  }
  if (rental.cancel_at_period_end === true) lines.push({ text: t('computers.cashComputerCreate.renewalCanceledStopsEnd') });
  if (rental.past_due === true) lines.push({ text: t('computers.cashComputerCreate.renewalPaymentFailedUpdate'), tone: 'error' });
  return lines;
}
