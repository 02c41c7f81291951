// The organization's plan on the wallet page: a gift, an expired plan or the card subscription with its
// seats, price, renewal and contract seats, from the space's plan in the wallet's slice (read on mount, on
// focus and on every plan change); a plan that could not be read hides the card until the next read.
import { useMemo } from 'react';
import { useStore } from 'zustand';
import { useTranslate, type Lang } from '../../../platform/i18n';
import { Button, Card, formatLocaleDate, localeOfLang } from '../../../platform/tessel';
import type { createAppStore } from '../../../store';
import { ContractStatusLines } from '../contract/ContractStatusLines';
import { useSpacePlan } from '../plans/useSpacePlan';
import { usePlanSeatsLabel } from '../upgrade/planSeats';
import { orgPlanCardInfoOf, orgPlanCardKind, orgPlanName, orgPlanPriceText } from './orgPlanCardRules';

type AppStore = ReturnType<typeof createAppStore>;

/**
 * A caller that leaves out `onMembers` or `onReapply` gets contract lines without that handler.
 * `onReapply` also needs a contract that carries `reapplySeats`, whose value it receives.
 */
export interface OrgPlanCardProps {
  store: AppStore;
  spaceId: string;
  onManage(): void;
  onReapply?(seats: number): void;
  onMembers?(): void;
  tiers?: boolean;
}

/**
 * Lets through only safe integers, so a missing field, a string, NaN or 1.5 becomes undefined and
 * each use picks its own fallback. Zero and negative numbers pass, so uses that need a positive
 * count test for it themselves.
 */
const number = (value: unknown) => (typeof value === 'number' && Number.isSafeInteger(value) ? value : undefined);

/**
 * Reads the space's plan, sorts it into a kind, and returns one of three layouts through the
 * shared `frame`: gifted, expired or, for whatever kind is left, the subscription.
 */
export function OrgPlanCard({ store, spaceId, onManage, onReapply, onMembers, tiers = true }: OrgPlanCardProps) {
  const t = useTranslate();
  // Any stored language other than 'en' is shown as Chinese, which keeps the value within the two
  // the formatters take.
  const lang = useStore(store, (state): Lang => (state.lang === 'en' ? 'en' : 'zh'));
  const seatsLabel = usePlanSeatsLabel();
  const spacePlan = useSpacePlan(store, spaceId);
  // Worked out again only when the plan or `tiers` changes, not on each render of the page.
  const info = useMemo(() => orgPlanCardInfoOf(spacePlan, tiers), [spacePlan, tiers]);

  const org = info?.org;
  const kind = orgPlanCardKind(org);
  // This return has to stay below the hooks above it, since React needs the same hooks to run on
  // every render. It also lets the code below use `org` without further checks.
  if (!org || kind === 'none') return null;
  const plan = orgPlanName(org.plan);
  const seats = number(org.seats);
  // A `period_end` that is not a string is passed on as undefined. The branches below test `date`
  // before using it, so a plan without a readable end gets wording without a date or no date part.
  const date = formatLocaleDate(typeof org.period_end === 'string' ? org.period_end : undefined, localeOfLang(lang));
  const grouped = (n: number) => n.toLocaleString('en-US');
  // Drops undefined, false and empty parts before joining, so no separator is left hanging: 'A',
  // false and 'B' give 'A · B'.
  const joined = (parts: Array<string | undefined | false>) => parts.filter(Boolean).join(' · ');
  const frame = (lines: React.ReactNode, button: React.ReactNode) => (
    <Card className="flex flex-wrap items-start justify-between gap-3 p-4" data-testid="org-plan-card">
      <div className="flex min-w-0 flex-col gap-1">
        <h3 className="text-sm font-medium text-fg-muted">{t('wallet.organizationPlan')}</h3>
        {lines}
      </div>
      {button}
    </Card>
  );

  // A gift shows the seat count only if it could be read, and has separate wording for a gift with
  // no end date. Its button calls `onManage` like those of the other kinds, under another label.
  if (kind === 'gifted') {
    return frame(
      <>
        <p className="text-base font-semibold">{seats !== undefined ? t('wallet.planCountSeats', { plan, n: seats }) : plan}</p>
        <p className="text-xs text-fg-muted">{date ? t('wallet.giftedAdminValidUntil', { date }) : t('wallet.giftedAdminDoesNot')}</p>
      </>,
      <Button type="button" size="sm" onClick={onManage}>{t('wallet.addASeat')}</Button>,
    );
  }
  if (kind === 'expired') {
    return frame(
      <>
        <p className="text-base font-semibold">{t('wallet.expired')}</p>
        <p className="text-xs text-fg-muted">{joined([seats !== undefined ? t('wallet.planCountSeats', { plan, n: seats }) : plan, date && t('wallet.expiredDate', { date })])}</p>
      </>,
      <Button type="button" size="sm" variant="primary" onClick={onManage}>{t('wallet.orgPlanCard.renewNow')}</Button>,
    );
  }

  const contract = info?.contract;
  // Zero stands for no contract as well as for a contract without seats, so the sum below needs no
  // check and the total line appears only above zero.
  const contractSeats = contract && contract.seats > 0 ? contract.seats : 0;
  const seatXq = number(org.seat_xq) ?? 0;
  // Paid and contract seats together. With 5 paid seats, 3 contract seats and 100 XQ per seat, the
  // card shows 8 seats in total and 800 XQ shared. An unreadable seat count adds 0.
  const total = (seats ?? 0) + contractSeats;
  const price = info ? orgPlanPriceText(info, lang, t) : undefined;
  // Pending and scheduled seats are shown only when truthy, so 0 and an unreadable value both
  // leave their line out.
  const pending = number(org.pending_seats);
  const scheduled = number(org.scheduled_seats);
  return frame(
    <>
      <p className="text-base font-semibold">
        {seatsLabel(plan, seats ?? 0, contract)}
        {seatXq > 0 ? <span className="ml-2 text-sm font-normal text-fg-muted">{t('wallet.xqXqSeatMonth', { xq: grouped(seatXq) })}</span> : null}
      </p>
      <p className="text-xs text-fg-muted">
        {joined([
          contractSeats > 0 && t('wallet.orgPlanCard.countSeatsInTotal', { n: total }),
          seatXq > 0 && t('wallet.orgPlanCard.xqSharedXqPer', { xq: grouped(seatXq * total) }),
          price,
          date && t(org.cancel_at_period_end === true ? 'wallet.endsDateNotRenew' : 'wallet.renewsDate', { date }),
        ])}
      </p>
      {pending ? <p className="text-xs text-fg-muted">{t('wallet.orgPlanCard.pendingCountSeats', { n: pending })}</p> : null}
      {scheduled ? <p className="text-xs text-fg-muted">{t('wallet.orgPlanCard.fromNextPeriodPlan', { plan: orgPlanName(org.scheduled_plan), n: scheduled })}</p> : null}
      <ContractStatusLines
        contract={contract}
        {...(onReapply && contract?.reapplySeats !== undefined ? { onReapply: () => onReapply(contract.reapplySeats!) } : {})}
        {...(onMembers ? { onMembers } : {})}
      />
      {org.past_due === true ? <p className="text-xs text-error">{t('wallet.lastPaymentFailedStripe')}</p> : null}
    </>,
    <Button type="button" size="sm" onClick={onManage}>{t('wallet.orgPlanCard.managePlan')}</Button>,
  );
}
