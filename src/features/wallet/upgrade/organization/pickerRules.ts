// What the organization plan picker derives from the catalogue and the selection: the tiers it shows, the
// seat bounds (contract seats take room from the card seats), the totals in integer cents, the yearly
// saving and the price per XQ, and the selection each plan, period or seat change reports.
import type { OrgPlanCatalog, OrgPlanId, OrgPlanTier } from '../../payments/planCatalog';
import { tiersOfPlan } from '../../payments/planCatalog';
import { findPlanTier } from '../planSeats';

export interface OrgPlanSelection {
  plan: OrgPlanId;
  tier: string;
  seats: number;
  annual?: boolean;
}

export interface PickerContractSeats {
  seats: number;
  seatCents: number;
  seatXQ: number;
  members?: number;
  kept?: number;
}

export interface PickerInputs {
  catalog: OrgPlanCatalog;
  value: OrgPlanSelection;
  minSeats: number;
  allowAnnual?: boolean;
  contract?: PickerContractSeats;
}

export interface PickerView {
  yearly: boolean;
  tiers: readonly OrgPlanTier[];
  shown: readonly OrgPlanTier[];
  /** None: the picker shows nothing. */
  selected: OrgPlanTier | undefined;
  yearlyOffered: boolean;
  minSeats: number;
  maxSeats: number;
  seatCents: number;
  totalXq: bigint;
  totalCents: bigint;
  /** The best yearly price against twelve monthly ones; not finite without any yearly price. */
  bestYearlyRatio: number;
}

const seatPrice = (tier: OrgPlanTier, yearly: boolean) => (yearly ? tier.annual_seat_cents ?? 0 : tier.seat_cents);

export function pickerView({ catalog, value, minSeats, allowAnnual = false, contract }: PickerInputs): PickerView {
  const yearly = allowAnnual && value.annual === true;
  const tiers = tiersOfPlan(catalog, value.plan);
  const shown = yearly ? tiers.filter((tier) => tier.annual_seat_cents !== undefined) : tiers;
  const selected = shown.find((tier) => tier.tier === value.tier) ?? shown[0];
  const least = Math.max(catalog.min_seats, minSeats);
  const most = Math.max(least, catalog.max_seats - (contract ? contract.seats : 0));
  const seatCents = selected ? seatPrice(selected, yearly) : 0;
  const seats = BigInt(Math.max(0, Math.floor(value.seats)));
  const ratios = tiers.filter((tier) => tier.annual_seat_cents !== undefined).map((tier) => tier.annual_seat_cents! / 12 / tier.seat_cents);
  return {
    yearly,
    tiers,
    shown,
    selected,
    yearlyOffered: allowAnnual && catalog.plans.find((plan) => plan.plan === value.plan)?.yearly_available === true,
    minSeats: least,
    maxSeats: most,
    seatCents,
    totalXq: BigInt(selected?.seat_xq ?? 0) * seats,
    totalCents: BigInt(seatCents) * seats,
    bestYearlyRatio: ratios.length ? Math.min(...ratios) : Number.POSITIVE_INFINITY,
  };
}

/** The seats a typed or stepped number becomes: whole, within the bounds; 0 or not a number is the minimum. */
export function clampSeats(n: number, bounds: Pick<PickerView, 'minSeats' | 'maxSeats'>): number {
  if (!Number.isFinite(n) || n === 0) return bounds.minSeats;
  return Math.min(bounds.maxSeats, Math.max(bounds.minSeats, Math.floor(n)));
}

/** Another plan keeps at least the XQ per seat of the selected tier, else takes the plan's highest. */
export function changePlan(catalog: OrgPlanCatalog, value: OrgPlanSelection, selected: OrgPlanTier | undefined, plan: OrgPlanId): OrgPlanSelection {
  const tier = findPlanTier(catalog, plan, '', selected?.seat_xq ?? 0);
  return { ...value, plan, tier: tier?.tier ?? 'base' };
}

/** Another period keeps at least the XQ per seat among the tiers priced for it, else takes the highest. */
export function changePeriod(view: Pick<PickerView, 'tiers' | 'selected'>, value: OrgPlanSelection, annual: boolean): OrgPlanSelection {
  const candidates = annual ? view.tiers.filter((tier) => tier.annual_seat_cents !== undefined) : view.tiers;
  const wanted = view.selected?.seat_xq ?? 0;
  const tier = candidates.find((entry) => entry.seat_xq >= wanted) ?? candidates.at(-1);
  return { ...value, annual, tier: tier?.tier ?? value.tier };
}

/** The yearly saving in whole percent: 1900 a month against 19900 a year saves 13. */
export const yearlySavingPercent = (ratio: number): number | undefined => (Number.isFinite(ratio) ? Math.round((1 - ratio) * 100) : undefined);

/** About so many dollars per XQ, a display estimate with four decimals, rounded once. */
export function pricePerXq(seatCents: number, seatXq: number, yearly: boolean): string {
  if (seatXq <= 0) return '0.0000';
  return (seatCents / (yearly ? 12 : 1) / 100 / seatXq).toFixed(4);
}

/** The price-per-seat amount of the totals as a plain number for money formatting, exact below 2^53. */
export const centsNumber = (cents: bigint): number => (cents > BigInt(Number.MAX_SAFE_INTEGER) ? Number.MAX_SAFE_INTEGER : Number(cents));
