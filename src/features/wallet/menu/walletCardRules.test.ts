import { describe, expect, it } from 'vitest';
import type { MemberAllowance } from '../../../api/validators';
import { allowanceRequestState, allowanceView, formatCompactXq, isLowBalance, quotaRatio, walletPrimaryAction, type PrimaryActionFacts } from './walletCardRules';

const XQ = 1_000_000n;

describe('wallet card rules', () => {
  it.each<[string, bigint, string, string]>([
    ['9.99 XQ rounds up to 10', 9_990_000n, '10', '9.99'],
    ['0.05 XQ rounds half up', 50_000n, '0.1', '0.05'],
    ['1.5 XQ keeps its tenth', 1_500_000n, '1.5', '1.5'],
    ['2.04 XQ drops a zero tenth', 2_040_000n, '2', '2.04'],
    ['99.94 XQ stays in tenths', 99_940_000n, '99.9', '99.94'],
    ['99.95 XQ turns whole', 99_950_000n, '100', '99.95'],
    ['12,345.5 XQ is grouped', 12_345_500_000n, '12,346', '12,345.5'],
    ['a debt keeps its sign', -1_500_000n, '-1.5', '-1.5'],
  ])('compact amount: %s', (_case, amount, shown, title) => {
    expect(formatCompactXq(amount, 'en')).toEqual({ shown, title });
    expect(formatCompactXq(amount, 'zh').shown).toBe(shown);
  });

  it.each<[string, bigint | undefined, bigint | undefined, boolean]>([
    ['9.99 XQ', 9_990_000n, undefined, true],
    ['exactly 10 XQ', 10n * XQ, undefined, false],
    ['plenty with an overspend', 100n * XQ, 1n, true],
    ['no balance read', undefined, undefined, false],
  ])('low balance: %s', (_case, available, overspend, low) => {
    expect(isLowBalance(available, overspend)).toBe(low);
  });

  const owner: PrimaryActionFacts = { role: 'owner', personal: true, webCheckout: true, webTopUp: true, orgTiers: false, plan: { plan: 'Free' }, low: false };
  it.each<[string, Partial<PrimaryActionFacts>, ReturnType<typeof walletPrimaryAction>]>([
    ['past due wins over a low balance', { plan: { plan: 'Plus', pastDue: true }, low: true }, { kind: 'payment' }],
    ['low with web top-ups', { low: true }, { kind: 'top-up' }],
    ['low without web top-ups falls to the plan', { low: true, webTopUp: false }, { kind: 'upgrade-plus' }],
    ['a paid personal plan', { plan: { plan: 'Pro' } }, undefined],
    ['no badge yet', { plan: undefined }, undefined],
    ['an organization with tiers', { personal: false, orgTiers: true }, { kind: 'org-plan', label: 'wallet.changePlan' }],
    ['an organization without tiers', { personal: false }, { kind: 'org-plan', label: 'wallet.addSeats' }],
    ['an admin', { role: 'admin', low: true }, undefined],
    ['no web checkout', { webCheckout: false, plan: { plan: 'Plus', pastDue: true } }, undefined],
  ])('primary action: %s', (_case, change, action) => {
    expect(walletPrimaryAction({ ...owner, ...change })).toEqual(action);
  });

  it.each<[bigint, bigint, number]>([
    [1n, 3n, 0.333],
    [2n, 3n, 0.666],
    [5n, 3n, 1],
    [1n, 0n, 0],
  ])('ratio %s / %s is %s', (used, cap, ratio) => {
    expect(quotaRatio(used, cap)).toBe(ratio);
  });

  const allowance = (change: Partial<MemberAllowance>): MemberAllowance => ({
    month: '2026-12', usedUXQ: 8n * XQ, capXQ: 10, resetsAt: '2027-01-01T00:00:00Z', blocked: null, request: null, requestAvailable: true, ...change,
  });

  it.each<[string, Partial<MemberAllowance>, string, boolean | undefined]>([
    ['blocked by the own cap', { blocked: 'member' }, 'member-blocked', undefined],
    ['blocked by the balance', { blocked: 'balance' }, 'space-blocked', undefined],
    ['no cap', { capXQ: null }, 'unlimited', undefined],
    ['80 % used is nearly used up', {}, 'capped', true],
    ['79.9 % is not', { usedUXQ: 7_990_000n }, 'capped', false],
  ])('allowance view: %s', (_case, change, kind, nearly) => {
    const view = allowanceView(allowance(change));
    expect(view.kind).toBe(kind);
    if (nearly !== undefined) expect(view).toMatchObject({ nearly });
  });

  const asked = (reason: 'member_cap' | 'space_cap' | 'balance') => ({ reason, requestedAt: '2026-12-20T00:00:00Z' });
  it.each<[string, Partial<MemberAllowance>, string]>([
    ['not blocked', {}, 'hidden'],
    ['blocked and asked for that block', { blocked: 'space', request: asked('space_cap') }, 'sent'],
    ['asked for the own cap, now blocked by the space', { blocked: 'space', request: asked('member_cap') }, 'send'],
    ['blocked by the balance, not allowed to ask', { blocked: 'balance', requestAvailable: false }, 'hidden'],
  ])('request state: %s', (_case, change, state) => {
    expect(allowanceRequestState(allowance(change))).toBe(state);
  });
});
