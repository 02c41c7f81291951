// The personal plan dialog's rules: which plan it preselects, who manages the plan here, and what the
// primary button says and does for each step.
import { describe, expect, it } from 'vitest';
import { canManagePlan, planActionOf, preselectedPlan, primaryButton } from './personalPlanRules';

const active = (plan: string, over: Record<string, unknown> = {}) => ({ status: 'active', plan, channel: 'stripe', space_id: 'p1', ...over });

describe('the personal plan dialog', () => {
  it.each([
    ['nothing bought keeps the request\'s plan', undefined, 'pro', 'pro'],
    ['Plus moves to Pro', active('plus'), 'pro', 'pro'],
    ['Pro moves to Max', active('pro'), 'plus', 'max'],
    ['Max stays Max', active('max'), 'pro', 'max'],
    ['an ended plan moves nothing', active('pro', { status: 'expired' }), 'plus', 'plus'],
    ['an unknown plan moves nothing', active('gold'), 'plus', 'plus'],
  ] as const)('preselects: %s', (_name, subscription, selected, expected) => {
    expect(preselectedPlan(subscription, selected)).toBe(expected);
  });

  it.each([
    ['checkout', undefined, 'pro', { label: 'common.continueToPayment', effect: 'begin', disabled: false, footnote: 'wallet.upgradeDialog.finalAmountIncludingTax' }],
    ['upgrade', active('pro'), 'max', { label: 'wallet.upgradeDialog.upgradeToPlan', values: { plan: 'Max' }, effect: 'begin', footnote: 'wallet.upgradeDialog.takesEffectNowStripe' }],
    ['portal', active('pro'), 'plus', { label: 'wallet.upgradeDialog.downgradeInStripe', effect: 'portal', disabled: false, footnote: 'wallet.upgradeDialog.downgradesCancellationPaymentMethod' }],
    ['current', active('max'), 'max', { label: 'wallet.upgradeDialog.currentPlan', effect: 'none', disabled: true }],
    ['store', active('pro', { channel: 'store' }), 'max', { label: 'wallet.upgradeDialog.manageWhereBought', effect: 'none', disabled: true }],
  ] as const)('the %s step', (action, subscription, plan, button) => {
    const loaded = { subscription: subscription ?? { status: 'none' } };
    expect(planActionOf(loaded, plan)).toBe(action);
    expect(primaryButton(planActionOf(loaded, plan), plan, false)).toMatchObject(button);
  });

  it('has no step before the load, and a busy begin disables every button', () => {
    expect(planActionOf(undefined, 'pro')).toBeUndefined();
    expect(primaryButton(undefined, 'pro', false)).toMatchObject({ label: 'common.continueToPayment', effect: 'none', disabled: true });
    expect(primaryButton('checkout', 'pro', true).disabled).toBe(true);
  });

  it.each([
    ['a card plan of this space', active('pro'), true],
    ['a card plan of another space', active('pro', { space_id: 'p2' }), false],
    ['a plan bought in an app store', active('pro', { channel: 'store' }), false],
    ['a plan not in force', active('pro', { status: 'checkout_pending' }), false],
  ])('manages %s here: %s', (_name, subscription, manages) => expect(canManagePlan(subscription, 'p1')).toBe(manages));
});
