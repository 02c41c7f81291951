// The plan change dialog's rules: the selection as the service is asked (a yearly plan is asked by its
// annual tier), whether anything changed, the picker's seat floor, the primary button by the preview's
// path, and where a subscription hands the owner over to.
import type { OrgSubscriptionRecord } from '../../../../api/validators';
import { findAnnualTier, type OrgPlanCatalog, type OrgPlanTier, type PlanChangePreview } from '../../payments/planCatalog';
import { isExpiredSubscription, isGiftedSubscription } from '../../payments/subscriptions';
import { findPlanTier } from '../planSeats';
import type { OrgPlanSelection } from './pickerRules';

export const isWebActive = (subscription: OrgSubscriptionRecord | undefined): boolean =>
  subscription?.status === 'active' && subscription.channel === 'stripe';

const tierOf = (subscription: OrgSubscriptionRecord) => (typeof subscription.tier === 'string' && subscription.tier ? subscription.tier : 'base');
const seatsOf = (subscription: OrgSubscriptionRecord) => (typeof subscription.seats === 'number' && Number.isSafeInteger(subscription.seats) ? subscription.seats : 0);
const seatXqOf = (subscription: OrgSubscriptionRecord) => (typeof subscription.seat_xq === 'number' ? subscription.seat_xq : undefined);

/** The catalogue tier whose annual tier the subscription is on: the subscription is billed yearly. */
export const annualRow = (subscription: OrgSubscriptionRecord | undefined, catalog: OrgPlanCatalog | undefined): OrgPlanTier | undefined =>
  subscription && typeof subscription.plan === 'string' ? findAnnualTier(catalog, subscription.plan, tierOf(subscription)) : undefined;

export function currentSelection(subscription: OrgSubscriptionRecord | undefined, catalog: OrgPlanCatalog | undefined): OrgPlanSelection | undefined {
  if (!subscription || !catalog || (subscription.plan !== 'team' && subscription.plan !== 'business')) return undefined;
  const annual = annualRow(subscription, catalog);
  const tier = annual?.tier ?? findPlanTier(catalog, subscription.plan, tierOf(subscription), seatXqOf(subscription))?.tier ?? 'base';
  return { plan: subscription.plan, tier, seats: seatsOf(subscription), annual: annual !== undefined };
}

export const isLegacy = (subscription: OrgSubscriptionRecord | undefined): boolean => subscription?.tier === 'legacy';

export function isChanged(selection: OrgPlanSelection | undefined, current: OrgPlanSelection | undefined, legacy: boolean): boolean {
  if (!selection || !current) return false;
  return legacy || selection.plan !== current.plan || selection.tier !== current.tier || selection.seats !== current.seats;
}

/** What previews, changes and the wait send: a yearly plan by its annual tier. */
export function requestForm(selection: OrgPlanSelection, annual: OrgPlanTier | undefined): { plan: string; tier: string; seats: number } {
  return { plan: selection.plan, tier: annual?.annual_tier ?? selection.tier, seats: selection.seats };
}

/** The picker's floor: members not covered by renewing contract seats; a yearly plan cannot shrink. */
export function pickerMinSeats(members: number, keptContract: number, yearly: boolean, currentSeats: number | undefined): number {
  return Math.max(members - keptContract, yearly ? currentSeats || 2 : 2);
}

export type PreviewState =
  | { status: 'idle' }
  | { status: 'loading' }
  | { status: 'ready'; preview: PlanChangePreview }
  | { status: 'error'; text: string };

export interface ChangeButton {
  label: string;
  values?: Record<string, string>;
  disabled: boolean;
}

/**
 * The primary button: off while nothing is changed, while the price is read, while a change is sent and on a
 * path the dialog has no road for; otherwise named for how the change is paid.
 */
export function changeButton(changed: boolean, preview: PreviewState, submitting: boolean, money: (cents: number) => string, locked = false): ChangeButton {
  if (!changed) return { label: 'wallet.upgradeDialog.currentPlan', disabled: true };
  if (preview.status !== 'ready') return { label: 'wallet.upgradeDialog.calculatingPrice', disabled: true };
  const busy = submitting || locked;
  switch (preview.preview.via) {
    case 'in_app':
      return { label: 'wallet.upgradeDialog.confirmAndPayAmount', values: { amount: money(preview.preview.due_today_cents) }, disabled: busy };
    case 'scheduled':
      return { label: 'wallet.upgradeDialog.scheduleForNextPeriod', disabled: busy };
    case 'portal':
      return { label: 'wallet.upgradeDialog.downgradeStripeFromNext', disabled: busy };
    // A change the service would take through checkout has no road from here: the button says so by
    // being off, rather than being pressed and starting nothing.
    case 'checkout':
    default:
      return { label: 'wallet.upgradeDialog.currentPlan', disabled: true };
  }
}

export type HandOver = 'gifted' | 'expired' | 'yearly' | 'wait' | 'contract' | undefined;

/** Where the plan change dialog hands over, in this order: a gift, an expiry, a wait, the contract seat view. */
export function planChangeHandOver(subscription: OrgSubscriptionRecord | undefined, waiting: boolean, contractView: boolean): HandOver {
  if (isGiftedSubscription(subscription)) return 'gifted';
  if (isExpiredSubscription(subscription)) return 'expired';
  if (waiting) return 'wait';
  return contractView ? 'contract' : undefined;
}

/** Where the seats dialog hands over, in this order; a yearly tier ends in "y" or is `annual`. */
export function seatsHandOver(subscription: OrgSubscriptionRecord | undefined, waiting: boolean): HandOver {
  if (isGiftedSubscription(subscription)) return 'gifted';
  if (isExpiredSubscription(subscription)) return 'expired';
  const tier = typeof subscription?.tier === 'string' ? subscription.tier : '';
  if (tier === 'annual' || tier.endsWith('y')) return 'yearly';
  return waiting ? 'wait' : undefined;
}
