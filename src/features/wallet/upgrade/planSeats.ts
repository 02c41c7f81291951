// The small plan and seat rules the organization dialogs share: the tier lookup, the seats label, the
// seats that renew and the contract seat limit (card and contract seats together stay within 1,000).
import { useCallback } from 'react';
import { useTranslate } from '../../../platform/i18n';
import { tiersOfPlan, type OrgPlanCatalog, type OrgPlanTier } from '../payments/planCatalog';
import { formatLocaleDate, localeOfLang } from '../../../platform/tessel';

export const maxTotalSeats = 1000;
export const maxContractSeats = 998;
export const companyNameMaxBytes = 120;
export const poNumberPattern = /^[A-Za-z0-9._/-]{1,64}$/;
export const billingEmailPattern = /^[^\s@]+@[^\s@.]+(\.[^\s@.]+)+$/;

/** The tier of that id; else the first whose XQ per seat reaches `wantedXq` (the last when none does); else the first. */
export function findPlanTier(catalog: OrgPlanCatalog | undefined, plan: string, tier: string | undefined, wantedXq?: number): OrgPlanTier | undefined {
  const tiers = tiersOfPlan(catalog, plan);
  if (tiers.length === 0) return undefined;
  const named = tiers.find((entry) => entry.tier === tier);
  if (named) return named;
  if (wantedXq !== undefined) return tiers.find((entry) => entry.seat_xq >= wantedXq) ?? tiers.at(-1);
  return tiers[0];
}

export interface ContractRecord {
  seats: number;
  renews?: boolean;
  renewalSeats?: number;
  paidThrough?: string;
}

/** The contract seats that renew: none without a record, seats or renewal; else at most the renewal's. */
export function renewalSeats(contract: ContractRecord | undefined): number {
  if (!contract || contract.seats <= 0 || contract.renews === false || contract.renews === undefined) return 0;
  return contract.renewalSeats !== undefined ? Math.min(contract.seats, contract.renewalSeats) : contract.seats;
}

export const contractSeatLimit = (cardSeats: number, contractSeats = 0): number =>
  Math.max(0, Math.min(maxContractSeats, maxTotalSeats - Math.max(0, cardSeats) - Math.max(0, contractSeats)));

export function initialContractSeats(wanted: number | undefined, cardSeats: number, limit: number): number {
  const first = wanted !== undefined && wanted > cardSeats ? wanted - cardSeats : 1;
  return Math.max(1, Math.min(first, Math.max(1, limit)));
}

/** The seats of a plan, with the contract seats beside the card seats when there are some. */
export function usePlanSeatsLabel(): (plan: string, seats: number, contract?: ContractRecord) => string {
  const t = useTranslate();
  return useCallback((plan: string, seats: number, contract?: ContractRecord) => {
    if (!contract || contract.seats <= 0) return t('wallet.planCountSeats', { plan, n: seats });
    if (contract.paidThrough) {
      return t('wallet.contractSeatsDialog.planCountSeatsCard', { plan, n: seats, m: contract.seats, date: formatLocaleDate(contract.paidThrough, localeOfLang()) });
    }
    return t('wallet.contractSeatsDialog.planCountSeatsCardM', { plan, n: seats, m: contract.seats });
  }, [t]);
}
