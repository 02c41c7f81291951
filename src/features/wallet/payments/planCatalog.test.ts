// The catalogue, the plan-change preview, the seat quote and the subscription rules, from the cases the
// dialogs rely on.
import { describe, expect, it } from 'vitest';
import { parseOrgPlanCatalog, parsePlanChangePreview, parseSeatQuote } from './planCatalog';
import { orgPlanActive, orgSeatsActive, personalPlanAction, personalPlanActive } from './subscriptions';

/**
 * The defaults form a valid tier sold by the month only; `over` replaces or adds fields, so a case
 * can break one rule and leave the rest in order.
 */
const tier = (over: Record<string, unknown> = {}) => ({ plan: 'team', tier: 'base', seat_cents: 1900, seat_xq: 3000, ...over });
/**
 * None of the three purchase flags is set here, so they read as false unless `over` turns them on.
 */
const catalog = (plans: unknown[], over: Record<string, unknown> = {}) => ({ currency: 'usd', min_seats: 2, max_seats: 1000, plans, ...over });

describe('parseOrgPlanCatalog', () => {
  it('sorts tiers by XQ per seat, keeps the flags only when exactly true and drops other fields', () => {
    // The tier with 6000 XQ comes first on purpose, so only sorting can put the one with 3000
    // ahead. The string 'yes' is truthy but not true, and annual_seat_additions is absent; both
    // must read as false.
    const read = parseOrgPlanCatalog(catalog([{ plan: 'team', yearly_available: true, tiers: [tier({ tier: 'big', seat_xq: 6000 }), tier({ note: 'x' })] }], { invoice_purchases: 'yes', contract_seat_purchases: true }));
    expect(read.plans[0].tiers.map((entry) => entry.tier)).toEqual(['base', 'big']);
    // Each tier is rebuilt field by field, so an extra field such as `note` does not get through.
    expect(read.plans[0].tiers[0]).not.toHaveProperty('note');
    expect([read.invoice_purchases, read.contract_seat_purchases, read.annual_seat_additions]).toEqual([false, true, false]);
    // A catalogue without plans is valid, whereas a listed plan without tiers is refused.
    expect(parseOrgPlanCatalog(catalog([])).plans).toEqual([]);
  });

  // Each row breaks a single rule. The repeated ids carry different XQ amounts, 3000 and 9000, to
  // show that the id alone makes the clash.
  it.each([
    ['tier ids repeated', [tier(), tier({ seat_xq: 9000 })]],
    ['an annual price equal to the monthly one', [tier({ annual_tier: 'basey', annual_seat_cents: 1900 })]],
    ['an annual tier equal to the tier', [tier({ annual_tier: 'base', annual_seat_cents: 19900 })]],
    ['only an annual tier', [tier({ annual_tier: 'basey' })]],
    ['a tier of another plan', [tier({ plan: 'business' })]],
    ['a price of 0', [tier({ seat_cents: 0 })]],
    ['a tier id out of pattern', [tier({ tier: 'Base' })]],
  ])('refuses %s', (_name, tiers) => {
    // yearly_available has to be a boolean here; otherwise the plan itself would be refused and
    // the tier rule under test would not decide the result.
    expect(() => parseOrgPlanCatalog(catalog([{ plan: 'team', yearly_available: false, tiers }]))).toThrow(expect.objectContaining({ code: 'invalid_response', message: '方案暂时无法读取，请稍后重试' }));
  });
});

describe('parsePlanChangePreview', () => {
  const request = { plan: 'team', tier: 'base', seats: 3 };
  // The totals fit the request for 3 seats: 3 × 3000 = 9000 XQ and 3 × 1900 = 5700 cents. A case
  // that changes one factor without its total fails on the product.
  const preview = (over: Record<string, unknown>) => ({
    change_type: 'upgrade', via: 'checkout', ...request, seat_cents: 1900, seat_xq: 3000, total_xq_per_month: 9000, total_cents_per_month: 5700,
    due_today_cents: 500, tax_cents: 0, xq_granted_now: 0, ...over,
  });
  // The scheduled rows set the amount due to 0 and give a proration date, so effective_at alone
  // separates the refused row from the accepted one.
  it.each([
    ['checkout with an amount due', {}, true],
    ['the portal with an amount due', { via: 'portal' }, false],
    ['scheduled without a date', { via: 'scheduled', due_today_cents: 0, proration_date: 1 }, false],
    ['scheduled with its date', { via: 'scheduled', due_today_cents: 0, proration_date: 1, effective_at: '2030-01-01T00:00:00Z' }, true],
    ['in the app without a proration date', { via: 'in_app' }, false],
    ['totals that do not multiply out', { total_xq_per_month: 9001 }, false],
    ['another seat count', { seats: 4 }, false],
  ])('%s', (_name, over, valid) => {
    // Wrapped in a function so that the throw happens inside expect and not before it.
    const read = () => parsePlanChangePreview(preview(over), request);
    if (valid) expect(read).not.toThrow();
    else expect(read).toThrow(expect.objectContaining({ message: '价格暂时无法计算，请稍后重试' }));
  });

  it('renews the held seats plus the added ones when the quote does not say', () => {
    // The answer has neither renew_seats nor renew_at, so the seats come from 5 + 3 = 8 and the
    // date from the subscription's period_end.
    expect(parseSeatQuote({ seat_quote_cents: 5700 }, { seats: 5, period_end: '2030-02-01T00:00:00Z' }, 3)).toEqual({ cents: 5700, renewSeats: 8, renewAt: '2030-02-01T00:00:00Z' });
  });
});

describe('the personal plan step', () => {
  const web = (plan: string, over: Record<string, unknown> = {}) => ({ status: 'active', plan, channel: 'stripe', ...over });
  // Plans compare by their place in plus, pro, max. Being past due does not change the step,
  // though it does keep a plan from counting as active. `as const` keeps the wanted plans as
  // literal types, which personalPlanAction requires.
  it.each([
    ['nothing bought', undefined, 'max', 'checkout'],
    ['an expired plan', web('pro', { status: 'expired' }), 'max', 'checkout'],
    ['a higher plan', web('pro'), 'max', 'upgrade'],
    ['a lower plan', web('pro'), 'plus', 'portal'],
    ['the same plan', web('pro'), 'pro', 'current'],
    ['a past-due web plan still compares', web('pro', { past_due: true }), 'max', 'upgrade'],
    ['an app store plan', web('pro', { channel: 'apple' }), 'max', 'store'],
  ] as const)('%s', (_name, subscription, wanted, action) => expect(personalPlanAction(subscription, wanted)).toBe(action));

  it('sees a plan or seats active only when paid on the web and not past due', () => {
    // The row names no tier and therefore counts as 'base', which is why the check for 'pro' fails
    // below. Its 5 seats satisfy a wait for 5 but not one for 6.
    const answer = { organizations: [{ space_id: 'o1', status: 'active', channel: 'stripe', plan: 'team', seats: 5 }] };
    expect(orgSeatsActive('o1', 5)(answer)).toBe(true);
    expect(orgSeatsActive('o1', 6)(answer)).toBe(false);
    expect(orgPlanActive('o1', 'team', 'base', 5)(answer)).toBe(true);
    expect(orgPlanActive('o1', 'team', 'pro', 5)(answer)).toBe(false);
    expect(personalPlanActive('plus')(web('plus', { past_due: true }))).toBe(false);
  });
});
