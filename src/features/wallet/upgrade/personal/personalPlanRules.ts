// What the personal plan dialog shows for a subscription and a chosen plan: the plan it preselects, whether
// the plan is managed here, the footnote, and the primary button's label and effect.
import type { SubscriptionRecord } from '../../../../api/validators';
import { personalPlanAction, personalPlanOrder, type PersonalPlan, type PersonalPlanAction } from '../../payments/subscriptions';
import { findPlanRow } from '../planTables';

/** The next plan up from an active plan of the order (Max stays Max); else the selection as it is. */
export function preselectedPlan(subscription: SubscriptionRecord | undefined, selected: PersonalPlan): PersonalPlan {
  if (subscription?.status !== 'active') return selected;
  const at = personalPlanOrder.indexOf(subscription.plan as PersonalPlan);
  return at < 0 ? selected : personalPlanOrder[Math.min(at + 1, personalPlanOrder.length - 1)];
}

/** A card subscription of this space, which its billing portal manages. */
export const canManagePlan = (subscription: SubscriptionRecord | undefined, spaceId: string): boolean =>
  subscription?.status === 'active' && subscription.channel === 'stripe' && subscription.space_id === spaceId;

export type PrimaryEffect = 'begin' | 'portal' | 'none';

export interface PrimaryButton {
  label: string;
  values?: Record<string, string>;
  effect: PrimaryEffect;
  disabled: boolean;
  footnote: string;
}

/** The action of the loaded subscription and selected plan; none before the load is ready. */
export const planActionOf = (loaded: { subscription: SubscriptionRecord } | undefined, plan: PersonalPlan): PersonalPlanAction | undefined =>
  loaded ? personalPlanAction(loaded.subscription, plan) : undefined;

export function primaryButton(action: PersonalPlanAction | undefined, plan: PersonalPlan, busy: boolean): PrimaryButton {
  const footnote = action === 'upgrade'
    ? 'wallet.upgradeDialog.takesEffectNowStripe'
    : action === 'portal' ? 'wallet.upgradeDialog.downgradesCancellationPaymentMethod' : 'wallet.upgradeDialog.finalAmountIncludingTax';
  const base = { footnote, disabled: busy || action === undefined };
  switch (action) {
    case 'upgrade':
      return { ...base, label: 'wallet.upgradeDialog.upgradeToPlan', values: { plan: findPlanRow(plan)?.name ?? plan }, effect: 'begin' };
    case 'portal':
      return { ...base, label: 'wallet.upgradeDialog.downgradeInStripe', effect: 'portal' };
    case 'current':
      return { ...base, label: 'wallet.upgradeDialog.currentPlan', effect: 'none', disabled: true };
    case 'store':
      return { ...base, label: 'wallet.upgradeDialog.manageWhereBought', effect: 'none', disabled: true };
    case 'checkout':
      return { ...base, label: 'common.continueToPayment', effect: 'begin' };
    default:
      return { ...base, label: 'common.continueToPayment', effect: 'none' };
  }
}
