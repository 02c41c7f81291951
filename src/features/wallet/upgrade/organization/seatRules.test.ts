import { describe, expect, it } from 'vitest';
import type { OrgSubscriptionRecord } from '../../../../api/validators';
import { parseOrgPlanCatalog } from '../../payments/planCatalog';
import { giftedSeatsView, renewDefaultTier, renewSelection, renewStart } from './seatRules';

const org = (over: Record<string, unknown> = {}) => ({ space_id: 'o1', status: 'expired', channel: 'stripe', plan: 'team', tier: 'base', seats: 4, ...over }) as unknown as OrgSubscriptionRecord;
const catalog = parseOrgPlanCatalog({
  currency: 'usd', min_seats: 2, max_seats: 1000, plans: [
    { plan: 'team', yearly_available: true, tiers: [
      { plan: 'team', tier: 'base', seat_cents: 1900, seat_xq: 3000, annual_tier: 'basey', annual_seat_cents: 19900 },
      { plan: 'team', tier: 't6', seat_cents: 3500, seat_xq: 6000 },
    ] },
    { plan: 'business', yearly_available: false, tiers: [{ plan: 'business', tier: 'base', seat_cents: 3900, seat_xq: 6000 }, { plan: 'business', tier: 'b12', seat_cents: 7500, seat_xq: 12000 }] },
  ],
});

describe('gifted seats room', () => {
  it.each([
    ['room below the ceiling', org({ seats: 4 }), 3, { held: 4, room: 996, stepperMax: 996, canBuy: true, seatsKnown: true }],
    ['more than the room', org({ seats: 998 }), 3, { room: 2, canBuy: false }],
    ['at the ceiling nothing is bought and the stepper stays at one', org({ seats: 1000 }), 1, { room: 0, stepperMax: 1, canBuy: false }],
    ['unknown seats count as none', org({ seats: 'many' }), 1, { held: 0, seatsKnown: false, room: 1000 }],
  ])('%s', (_name, subscription, seats, expected) => {
    expect(giftedSeatsView(subscription, seats)).toMatchObject(expected);
  });
});

describe('renewal start', () => {
  it.each([
    ['Business stays Business, its seats kept', org({ plan: 'business', seats: 10 }), 3, { plan: 'business', minSeats: 3, seats: 10 }],
    ['at least one seat per member', org({ seats: 4 }), 7, { plan: 'team', minSeats: 7, seats: 7 }],
    ['two seats without any', org({ seats: undefined, plan: 'legacy' }), 0, { plan: 'team', minSeats: 2, seats: 2 }],
  ])('%s', (_name, subscription, members, expected) => {
    expect(renewStart(subscription, members)).toEqual(expected);
  });

  it.each([
    ['a yearly plan renews on its monthly row', org({ tier: 'basey' }), 'team', 'base'],
    ['an unknown tier by its XQ per seat', org({ plan: 'business', tier: 'gone', seat_xq: 8000 }), 'business', 'b12'],
    ['the named tier', org({ tier: 't6' }), 'team', 't6'],
  ] as const)('%s', (_name, subscription, plan, tier) => {
    expect(renewDefaultTier(subscription, catalog, plan)).toBe(tier);
  });

  it('asks a tier the catalogue has, or base; without a catalogue the tier as chosen', () => {
    expect(renewSelection(catalog, 'business', 't6', 3)).toEqual({ plan: 'business', tier: 'base', seats: 3 });
    expect(renewSelection(undefined, 'team', 'base', 3)).toEqual({ plan: 'team', tier: 'base', seats: 3 });
  });
});
