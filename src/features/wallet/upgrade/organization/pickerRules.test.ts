/*
 * Checks the pure picker functions against one small catalogue: seat bounds, totals, tier choice
 * and price figures. The catalogue goes through the real parser first, then pickerView derives a
 * view from it, and the plan and period changes take their selected tier from that view. No state
 * is shared beyond the constant catalogue, so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { parseOrgPlanCatalog } from '../../payments/planCatalog';
import { changePeriod, changePlan, clampSeats, pickerView, pricePerXq, yearlySavingPercent, type OrgPlanSelection } from './pickerRules';

/**
 * The gaps carry the tests: t6 has no yearly price and business has none at all. Tiers rise in
 * seat_xq, which the search for the first tier at or above a wanted XQ depends on.
 */
const catalog = parseOrgPlanCatalog({
  currency: 'usd',
  min_seats: 2,
  max_seats: 1000,
  plans: [
    {
      plan: 'team',
      yearly_available: true,
      tiers: [
        { plan: 'team', tier: 'base', seat_cents: 1900, seat_xq: 3000, annual_tier: 'basey', annual_seat_cents: 19900 },
        { plan: 'team', tier: 't6', seat_cents: 3500, seat_xq: 6000 },
        { plan: 'team', tier: 't12', seat_cents: 6500, seat_xq: 12000, annual_tier: 't12y', annual_seat_cents: 72000 },
      ],
    },
    {
      plan: 'business',
      yearly_available: false,
      tiers: [
        { plan: 'business', tier: 'base', seat_cents: 2900, seat_xq: 5000 },
        { plan: 'business', tier: 'b8', seat_cents: 4500, seat_xq: 8000 },
      ],
    },
  ],
});
const team = (over: Partial<OrgPlanSelection> = {}): OrgPlanSelection => ({ plan: 'team', tier: 'base', seats: 3, ...over });

describe('picker bounds and totals', () => {
  it.each([
    ['catalogue floor', { minSeats: 1 }, 2, 1000],
    ['members raise the floor', { minSeats: 7 }, 7, 1000],
    ['contract seats take room', { minSeats: 2, contract: { seats: 5, seatCents: 1900, seatXQ: 3000 } }, 2, 995],
    ['ceiling never under the floor', { minSeats: 999, contract: { seats: 5, seatCents: 1900, seatXQ: 3000 } }, 999, 999],
  ])('%s', (_name, inputs, min, max) => {
    // Contract seats lower the ceiling, 1000 - 5 = 995. With a floor of 999 that would invert the
    // range, so the ceiling is lifted to 999 and one seat count stays valid.
    const view = pickerView({ catalog, value: team(), ...inputs });
    expect([view.minSeats, view.maxSeats]).toEqual([min, max]);
  });

  it('totals monthly and yearly in cents, exact past 2^53', () => {
    expect(pickerView({ catalog, value: team({ seats: 4 }), minSeats: 2 })).toMatchObject({ totalCents: 7600n, totalXq: 12000n, yearly: false });
    // Yearly drops t6 from the shown tiers and prices a seat by its annual cents: 19900 * 4 =
    // 79600.
    const yearly = pickerView({ catalog, value: team({ seats: 4, annual: true }), minSeats: 2, allowAnnual: true });
    expect([yearly.yearly, yearly.totalCents, yearly.shown.map((tier) => tier.tier)]).toEqual([true, 79600n, ['base', 't12']]);
    // Yearly only counts when the caller allows it.
    expect(pickerView({ catalog, value: team({ annual: true }), minSeats: 2 }).yearly).toBe(false);
    // The view totals the seats as given, without clamping them to the ceiling, so this product
    // far above 2^53 shows that no step goes through a float.
    const huge = pickerView({ catalog, value: team({ tier: 't12', seats: 2 ** 50 }), minSeats: 2 });
    expect(huge.totalCents).toBe(6500n * 2n ** 50n);
  });

  it('selects the first shown tier for an unknown id and nothing for an empty plan', () => {
    expect(pickerView({ catalog, value: team({ tier: 'gone' }), minSeats: 2 }).selected?.tier).toBe('base');
    // Business has no tier with an annual price, so the shown list is empty and there is no first
    // tier to fall back on.
    const noYearly = pickerView({ catalog, value: { plan: 'business', tier: 'base', seats: 2, annual: true }, minSeats: 2, allowAnnual: true });
    expect(noYearly.selected).toBeUndefined();
  });

  it.each([
    [8, 8], [1, 7], [0, 7], [Number.NaN, 7], [12.9, 12], [2000, 995],
  ])('seats %s become %s', (typed, seats) => {
    expect(clampSeats(typed, { minSeats: 7, maxSeats: 995 })).toBe(seats);
  });
});

describe('plan and period changes', () => {
  it.each([
    ['keeps the XQ per seat', 't6', 'b8'],
    ['takes the highest when none reaches it', 't12', 'b8'],
    ['takes the first at or above', 'base', 'base'],
  ])('plan change %s', (_name, from, to) => {
    const view = pickerView({ catalog, value: team({ tier: from }), minSeats: 2 });
    // Base needs 3000 XQ and business base gives 5000; t6 needs 6000 and gets b8 with 8000; t12
    // needs 12000, which no business tier reaches, so it takes the highest.
    expect(changePlan(catalog, team({ tier: from }), view.selected, 'business')).toEqual({ plan: 'business', tier: to, seats: 3 });
  });

  it.each([
    ['to yearly from a tier without a yearly price', 't6', true, 't12'],
    ['to yearly keeps a yearly tier', 'base', true, 'base'],
    ['back to monthly keeps the tier', 't12', false, 't12'],
  ])('period change %s', (_name, from, annual, to) => {
    // From t6 the yearly candidates are base with 3000 XQ and t12 with 12000; t12 is the first to
    // reach 6000.
    const view = pickerView({ catalog, value: team({ tier: from }), minSeats: 2 });
    expect(changePeriod(view, team({ tier: from }), annual)).toMatchObject({ tier: to, annual });
  });
});

describe('yearly saving and price per XQ', () => {
  it('saves the best ratio over the plan', () => {
    const view = pickerView({ catalog, value: team(), minSeats: 2, allowAnnual: true });
    // 19900/12/1900 = 0.8728 and 72000/12/6500 = 0.9231: the best is 13 %.
    expect(yearlySavingPercent(view.bestYearlyRatio)).toBe(13);
    const business = pickerView({ catalog, value: { plan: 'business', tier: 'base', seats: 2 }, minSeats: 2, allowAnnual: true });
    expect([business.yearlyOffered, yearlySavingPercent(business.bestYearlyRatio)]).toEqual([false, undefined]);
  });

  it.each([
    [1900, 3000, false, '0.0063'],
    [19900, 3000, true, '0.0055'],
    [1, 0, false, '0.0000'],
  ])('%s cents for %s XQ (yearly %s) is about %s', (cents, xq, yearly, text) => {
    // The yearly price is split into twelve months first: 19900 / 12 / 100 / 3000 is about
    // 0.00553. Zero XQ returns early, before it could divide.
    expect(pricePerXq(cents, xq, yearly)).toBe(text);
  });
});
