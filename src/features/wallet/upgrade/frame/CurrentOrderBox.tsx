// The order in force at the top of a purchase dialog: the plan (or plan and seats), its renewal or end
// date, the contract seat lines, and notes for a plan bought through an app store or a failed payment.
import { useSyncExternalStore } from 'react';
import type { SubscriptionRecord } from '../../../../api/validators';
import { currentLang, subscribeLang, useTranslate } from '../../../../platform/i18n';
import { formatLocaleDate, localeOfLang, Notice } from '../../../../platform/tessel';
import { ContractStatusLines } from '../../contract/ContractStatusLines';
import type { ContractSeats } from '../../contract/contractSeats';
import { usePlanSeatsLabel } from '../planSeats';
import { planRowName } from './planNames';

/**
 * Turns a subscription record into a short summary, or into nothing unless the order is active.
 * The plan's name goes through `planRowName` and, when seats are given, through the seat label
 * together with the contract. The contract is also passed on to `ContractStatusLines`, which adds
 * its own lines below the heading. The remaining notes depend on single fields of the order.
 */
export interface CurrentOrderBoxProps {
  order: SubscriptionRecord | undefined;
  seats?: number;
  contract?: ContractSeats;
}

export function CurrentOrderBox({ order, seats, contract }: CurrentOrderBoxProps) {
  const t = useTranslate();
  // Subscribing to the language renders the box again on a switch, so the date follows the new
  // locale.
  const lang = useSyncExternalStore(subscribeLang, currentLang, currentLang);
  const seatsLabel = usePlanSeatsLabel();
  // Has to stay below the hooks: returning earlier would change how many run when an order appears
  // or ends.
  if (!order || order.status !== 'active') return null;
  const name = planRowName(order.plan);
  // Tests for undefined and not for a falsy value, so a count of 0 still gets the heading with
  // seats.
  const heading = seats !== undefined
    ? t('wallet.upgradeDialog.currentTerms', { terms: seatsLabel(name, seats, contract) })
    : t('wallet.upgradeDialog.currentPlanName', { plan: name });
  // A `period_end` that is no text is passed as undefined, and an empty result leaves out the
  // whole renewal or end label.
  const date = formatLocaleDate(typeof order.period_end === 'string' ? order.period_end : undefined, localeOfLang(lang));
  return (
    <div data-current-order="" className="flex flex-col gap-1 rounded-lg border border-border bg-subtle px-3 py-2 text-sm">
      <div className="flex items-baseline justify-between gap-3">
        <span className="font-medium text-fg">{heading}</span>
        {date ? <span className="shrink-0 text-xs text-fg-muted">{t(order.cancel_at_period_end === true ? 'wallet.endsDateNotRenew' : 'wallet.renewsDate', { date })}</span> : null}
      </div>
      <ContractStatusLines contract={contract} />
      {order.channel === 'store' ? <p className="text-xs text-fg-muted">{t('wallet.upgradeDialog.subscriptionBoughtThroughApp')}</p> : null}
      {order.past_due === true ? <Notice tone="error">{t('wallet.lastPaymentFailedStripe')}</Notice> : null}
    </div>
  );
}
