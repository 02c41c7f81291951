// The organization plan picker: plan, billing period, card seats, XQ tier, and the totals that follow.
// It holds no state: every change goes to `onChange`, and nothing here calls the service.
import { useSyncExternalStore } from 'react';
import { currentLang, subscribeLang, useTranslate } from '../../../../platform/i18n';
import {
  Badge, ChoiceGrid, DropdownMenu, DropdownMenuContent, DropdownMenuTrigger, formatLocaleDate, localeOfLang, icons, MenuCheckboxItem, NumberStepper, pickerTriggerClass,
  SegmentedControl, Skeleton,
} from '../../../../platform/tessel';
import { formatUsdCents } from '../../../../views';
import type { OrgPlanCatalog, OrgPlanId, PlanChangePreview } from '../../payments/planCatalog';
import { formatGroupedEn, planDisplayName, teamPlanInclusions } from '../planTables';
import {
  changePeriod, changePlan, clampSeats, pickerView, pricePerXq, yearlySavingPercent, type OrgPlanSelection, type PickerContractSeats,
} from './pickerRules';

export interface OrgPlanPickerProps {
  catalog: OrgPlanCatalog;
  value: OrgPlanSelection;
  /**
   * The callback receives a complete selection, not a patch, so the parent can store it as it is.
   */
  onChange(value: OrgPlanSelection): void;
  /**
   * This may lie above the catalogue's own minimum, and the note under the stepper explains that
   * case. With `catalog.min_seats` 2 and `minSeats` 7, the note shows at 7 seats and disappears at
   * 8.
   */
  minSeats: number;
  /**
   * It serves only for the badge in the tier menu, which compares plan and tier. Seats and billing
   * period play no part in it.
   */
  current?: OrgPlanSelection;
  preview?: PlanChangePreview;
  /**
   * There is no 'ready' here: the dialog passes `preview` once a price is there and `previewState`
   * only while a changed selection has none.
   */
  previewState?: 'loading' | 'error' | 'idle';
  disabled?: boolean;
  allowAnnual?: boolean;
  /**
   * Hides the plan, billing period and tier controls and leaves the seat stepper and the totals.
   * The dialog sets it for annual plans.
   */
  seatsOnly?: boolean;
  /**
   * Contract seats are shown but cannot be changed here. They count towards the XQ total, while
   * their cost has a separate line outside the card total.
   */
  contract?: PickerContractSeats;
}

/**
 * The language is read from the i18n module and not from the app store, and the subscription makes
 * the picker render again when it changes. The third argument is the snapshot React uses for
 * server rendering.
 */
const useLang = () => useSyncExternalStore(subscribeLang, currentLang, currentLang);

export function OrgPlanPicker(props: OrgPlanPickerProps) {
  const { catalog, value, onChange, minSeats, current, preview, previewState, disabled = false, allowAnnual = false, seatsOnly = false, contract } = props;
  const t = useTranslate();
  const lang = useLang();
  const money = (cents: number | bigint) => formatUsdCents(cents, lang);
  const view = pickerView({ catalog, value, minSeats, allowAnnual, ...(contract ? { contract } : {}) });
  const { selected } = view;
  // Without a selected row there is no price or allowance to show, so nothing is rendered. The
  // hooks are all above this return, which keeps their order fixed.
  if (!selected) return null;

  const saving = yearlySavingPercent(view.bestYearlyRatio);
  // One tier with a yearly price is enough, even if the selected tier has none. The annual card
  // can then be chosen while its text says that this tier is not available yearly.
  const yearlyPriced = selected.annual_seat_cents !== undefined || view.tiers.some((tier) => tier.annual_seat_cents !== undefined);
  // Yearly is blocked for any of three reasons: it is not offered, the picker is disabled, or no
  // tier has a yearly price.
  const yearlyDisabled = !view.yearlyOffered || disabled || !yearlyPriced;
  // When yearly billing is allowed but not offered, the text says it is coming soon; when it is
  // not allowed, it points to the renewal.
  const notOffered = allowAnnual ? 'wallet.orgPlanPicker.annualBillingComingSoon' : 'wallet.orgPlanPicker.switchYearlyRenewal';
  const teamInCatalog = catalog.plans.some((plan) => plan.plan === 'team');
  const period = view.yearly ? 'annual' : 'monthly';
  // The product is a bigint because it is added to `view.totalXq`, and JavaScript throws when a
  // bigint is added to a number. `BigInt` also throws on a fraction, so both contract values must
  // be whole. For example, 30 seats of 20000 XQ add 600000n.
  const contractXq = contract ? BigInt(contract.seatXQ) * BigInt(contract.seats) : 0n;
  const tierText = t('wallet.xqXqSeatMonth', { xq: formatGroupedEn(selected.seat_xq) });
  const seatPriceKey = view.yearly ? 'wallet.orgPlanPicker.priceSeatYear' : 'wallet.orgPlanPicker.priceSeat';

  // Choosing the plan already in force in `value` does nothing. Otherwise `changePlan` also gets
  // the selected row, so the new selection can be built from the present tier and not only from
  // its plan.
  const setPlan = (plan: string) => {
    if (!disabled && plan !== value.plan) onChange(changePlan(catalog, value, selected, plan as OrgPlanId));
  };
  // The yearly check is needed here because the grid is disabled only as a whole. A blocked annual
  // card carries just `aria-disabled` and a paler style, so a click on it can still reach this
  // function.
  const setPeriod = (next: 'monthly' | 'annual') => {
    if (disabled || next === period || (next === 'annual' && yearlyDisabled)) return;
    onChange(changePeriod(view, value, next === 'annual'));
  };

  return (
    <div data-org-plan-picker="" className="flex flex-col gap-3 text-sm">
      {!seatsOnly && catalog.plans.length > 1 ? (
        <div className="flex flex-col gap-1">
          <fieldset disabled={disabled} className="contents">
            <SegmentedControl
              size="sm"
              className="w-full"
              label={t('wallet.organizationPlan')}
              value={value.plan}
              onChange={setPlan}
              options={catalog.plans.map((plan) => ({ value: plan.plan, label: planDisplayName(plan.plan) }))}
            />
          </fieldset>
          <p data-plan-resources="" className="text-xs text-fg-muted">
            {t('wallet.orgPlanPicker.perSeatAllowance', {
              agentCount: teamPlanInclusions[value.plan].agents, devices: teamPlanInclusions[value.plan].devices, storage: teamPlanInclusions[value.plan].storageGB,
            })}
            {value.plan === 'business' && teamInCatalog ? ` · ${t('wallet.orgPlanPicker.higherTierPitch')}` : ''}
          </p>
        </div>
      ) : null}

      {!seatsOnly ? (
        <ChoiceGrid
          label={t('wallet.orgPlanPicker.billingPeriod')}
          items={['monthly', 'annual'] as const}
          value={period}
          onChange={setPeriod}
          columns={2}
          disabled={disabled}
          className="w-full"
          itemLabel={(id) => (id === 'monthly' ? t('wallet.orgPlanPicker.monthly') : t('common.annual'))}
          renderItem={(id, chosen) => {
            const off = id === 'annual' && yearlyDisabled;
            // The order matters: a period that is not offered gets its reason as the badge, and
            // the saving appears only once yearly is offered. With no saving to show, the card has
            // no badge.
            const badge = id !== 'annual' ? undefined
              : !view.yearlyOffered ? t(allowAnnual ? 'wallet.orgPlanPicker.comingSoon' : 'wallet.orgPlanPicker.atRenewal')
              : saving !== undefined ? t('wallet.orgPlanPicker.saveUpToCount', { n: saving }) : undefined;
            // The annual card shows a price only if yearly is offered and this tier has a yearly
            // price. Otherwise it names the reason, and a missing tier price is told apart from a
            // period that is not offered at all.
            const body = id === 'monthly'
              ? `${money(selected.seat_cents)}${t('wallet.orgPlanPicker.perSeatMonth')}`
              : view.yearlyOffered && selected.annual_seat_cents !== undefined
                ? `${money(selected.annual_seat_cents)}${t('wallet.orgPlanPicker.perSeatYear')}`
                : `${t('common.annual')} · ${t(view.yearlyOffered ? 'wallet.orgPlanPicker.notAvailableYearlyTier' : notOffered)}`;
            // `off || undefined` drops the attribute when the card is usable, instead of writing
            // "false". The tooltip appears only when yearly is not offered, not when the whole
            // picker is disabled or a price is missing.
            return (
              <span
                data-period={id}
                aria-disabled={off || undefined}
                title={off && !view.yearlyOffered ? t(notOffered) : undefined}
                className={`flex w-52 flex-col gap-1 rounded-control border px-3 py-2 text-start ${chosen ? 'border-fg bg-active' : 'border-border'} ${off ? 'opacity-60' : 'hover:bg-hover'}`}
              >
                <span className="flex items-center gap-2 font-medium">
                  {id === 'monthly' ? t('wallet.orgPlanPicker.monthly') : t('common.annual')}
                  {badge ? <Badge>{badge}</Badge> : null}
                </span>
                <span className="text-xs text-fg-muted">{body}</span>
              </span>
            );
          }}
        />
      ) : null}

      <div className="flex items-center justify-between gap-3">
        <span>{t(contract ? 'wallet.orgPlanPicker.cardSeats' : 'wallet.totalSeats')}</span>
        <NumberStepper
          value={value.seats}
          min={view.minSeats}
          max={view.maxSeats}
          disabled={disabled}
          label={t('common.numberOfSeats')}
          decrementLabel={t('wallet.removeASeat')}
          incrementLabel={t('wallet.addASeat')}
          onChange={(n) => {
            // The limits come from the view, not straight from the `minSeats` prop. The comparison
            // follows the clamp, so a step that ends where it began reports nothing: at a maximum
            // of 100, a step to 101 that is clamped back to 100 makes no `onChange` call.
            const seats = clampSeats(n, view);
            if (!disabled && seats !== value.seats) onChange({ ...value, seats });
          }}
        />
      </div>

      {contract ? (
        <div data-org-contract-seats="" className="flex items-center justify-between gap-3">
          <span>{t('wallet.contractSeats')} <span className="text-xs text-fg-muted">{t('wallet.orgPlanPicker.invoicedNotChangedHere')}</span></span>
          <span className="tabular-nums">{t('common.countSeats', { n: contract.seats })}</span>
        </div>
      ) : null}

      {!seatsOnly && minSeats > catalog.min_seats && value.seats <= minSeats ? (
        <p className="text-xs text-fg-muted">
          {contract?.members !== undefined
            ? t('wallet.orgPlanPicker.membersMembersMContract', { members: contract.members, m: contract.kept ?? contract.seats, n: minSeats })
            : t('wallet.orgPlanPicker.haveCountMembersSeats', { n: minSeats })}
        </p>
      ) : null}
      {value.seats >= view.maxSeats ? <p className="text-xs text-fg-muted">{t('wallet.orgPlanPicker.moreSeatsContactSales')}</p> : null}

      {!seatsOnly ? (
        <DropdownMenu>
          <DropdownMenuTrigger asChild disabled={disabled}>
            <button
              type="button"
              data-tier-trigger={selected.tier}
              aria-label={`${t('wallet.orgPlanPicker.xqTier')} ${tierText}`}
              className={pickerTriggerClass()}
            >
              {tierText}
              <icons.chevronDown aria-hidden className="size-3.5" />
            </button>
          </DropdownMenuTrigger>
          <DropdownMenuContent align="start">
            {view.shown.map((tier, index) => (
              <MenuCheckboxItem
                key={tier.tier}
                data-tier={tier.tier}
                checked={tier.tier === selected.tier}
                onSelect={() => onChange({ ...value, tier: tier.tier })}
                desc={t(seatPriceKey, { price: money(view.yearly ? tier.annual_seat_cents ?? 0 : tier.seat_cents) })}
              >
                {t('wallet.xqXqSeatMonth', { xq: formatGroupedEn(tier.seat_xq) })}
                {index === 0 ? <Badge className="ms-2">{t('wallet.orgPlanPicker.included')}</Badge> : null}
                {current && current.plan === value.plan && current.tier === tier.tier ? <Badge className="ms-2">{t('common.current')}</Badge> : null}
              </MenuCheckboxItem>
            ))}
          </DropdownMenuContent>
        </DropdownMenu>
      ) : null}

      <div data-org-total-xq="" className="flex items-baseline justify-between gap-3">
        <span className="flex flex-col">
          {t('wallet.orgPlanPicker.totalXq')}
          <span className="text-xs text-fg-muted">
            {contract
              ? t('wallet.orgPlanPicker.countCardMContract', { n: value.seats, m: contract.seats })
              : t('wallet.orgPlanPicker.sharedAllTeamMembers')}
          </span>
        </span>
        <span className="tabular-nums">{formatGroupedEn(view.totalXq + contractXq)} XQ{t('wallet.orgPlanPicker.month')}</span>
      </div>
      <div data-org-total="" className="flex flex-col gap-1">
        <p className="flex items-baseline justify-between gap-3">
          <span>{t(contract ? 'wallet.orgPlanPicker.cardTotal' : 'wallet.orgPlanPicker.total')}</span>
          <span className="tabular-nums">{money(view.totalCents)}{t(view.yearly ? 'wallet.orgPlanPicker.year' : 'wallet.orgPlanPicker.month')}</span>
        </p>
        {contract && contract.seatCents > 0 ? (
          <p className="flex items-baseline justify-between gap-3 text-fg-muted">
            <span>{t('wallet.orgPlanPicker.contractSeatsInvoiced')}</span>
            <span className="tabular-nums">{money(BigInt(contract.seatCents) * BigInt(contract.seats))}{t('wallet.orgPlanPicker.month')}</span>
          </p>
        ) : null}
        <p className="text-end text-xs text-fg-muted">{t('wallet.orgPlanPicker.unitXqTaxCalculated', { unit: pricePerXq(view.seatCents, selected.seat_xq, view.yearly) })}</p>
      </div>
      {preview || previewState === 'loading' ? <PlanChangePreviewLine preview={preview} state={previewState} money={money} /> : null}
    </div>
  );
}

/**
 * The picker renders this line only with a preview or in the loading state. `state` is undefined
 * once the price is ready, and the branches then depend on `preview.via`.
 */
export function PlanChangePreviewLine({ preview, state, money }: { preview: PlanChangePreview | undefined; state: OrgPlanPickerProps['previewState']; money(cents: number): string }) {
  const t = useTranslate();
  const lang = useLang();
  // Loading is tested first, so the skeleton takes precedence even if a preview is passed along
  // with it.
  if (state === 'loading') {
    return (
      <div data-org-change="loading" role="status" aria-label={t('wallet.upgradeDialog.calculatingPrice')} className="flex flex-col gap-1">
        <Skeleton className="h-4 w-full" />
        <Skeleton className="h-4 w-2/3" />
      </div>
    );
  }
  // A failed preview shows nothing here, as the dialog has its own error notice with a retry
  // button.
  if (state === 'error' || !preview) return null;
  const date = formatLocaleDate(preview.effective_at, localeOfLang(lang));
  // Only this path shows money and XQ, because it is the one charged at once. The two branches
  // after it show just the effective date, each with its own text.
  if (preview.via === 'in_app') {
    return (
      <div data-org-change="in_app" className="flex flex-col gap-1 rounded-lg border border-border px-3 py-2">
        <p className="flex justify-between gap-3"><span>{t('wallet.dueTodayProratedPeriod')}</span><span className="tabular-nums">{money(preview.due_today_cents)}</span></p>
        <p className="flex justify-between gap-3"><span>{t('wallet.addedRightAfterPayment')}</span><span className="tabular-nums">{formatGroupedEn(preview.xq_granted_now)} XQ</span></p>
      </div>
    );
  }
  if (preview.via === 'scheduled') return <p data-org-change="scheduled" className="text-fg-muted">{t('wallet.orgPlanPicker.takesEffectEndPeriod', { date })}</p>;
  if (preview.via === 'portal') return <p data-org-change="portal" className="text-fg-muted">{t('wallet.orgPlanPicker.takesEffectEndPeriodDate', { date })}</p>;
  // An unknown `via` renders nothing, and the dialog's `submit` likewise does nothing for it.
  return null;
}

/**
 * `as const` keeps the icon names and text keys as literal types, so `icons[icon]` is checked
 * against the real icon set and a misspelt name fails to compile.
 */
const RESOURCES = [
  ['markChart', 'wallet.orgPlanPicker.sharedTeamPoolXq'],
  ['fileDocument', 'wallet.orgPlanPicker.deliverablesDocumentsSpreadsheetsPresentations'],
  ['member', 'wallet.orgPlanPicker.sharedAiAgentsTasks'],
  ['handoff', 'wallet.orgPlanPicker.ownerHandoverMemberAccess'],
  ['encrypted', 'wallet.orgPlanPicker.approvalsAndRunHistory'],
] as const;

/**
 * The dialog passes 0 when the selected tier is not found in the catalogue. The same `xq` value is
 * handed to each text, whether or not the text makes use of it.
 */
export function PlanResourcesList({ seatXQ }: { seatXQ: number }) {
  const t = useTranslate();
  return (
    <ul data-org-benefits="" className="flex flex-col gap-1 text-sm">
      {RESOURCES.map(([icon, key]) => {
        // The capital letter matters: JSX treats a lower-case tag name as an HTML element, so the
        // component has to be held in a capitalised variable.
        const Icon = icons[icon];
        return (
          <li key={key} className="flex items-center gap-2">
            <Icon aria-hidden className="size-3.5 text-fg-muted" />
            {t(key, { xq: formatGroupedEn(seatXQ) })}
          </li>
        );
      })}
    </ul>
  );
}
