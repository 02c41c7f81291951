// The seat rules of the gifted-seats and renewal dialogs: the room left under the 1,000 card seats, what
// the stepper allows, whether anything can be bought, and the renewal's first plan, seats and tier.
import type { OrgSubscriptionRecord } from '../../../../api/validators';
import { findAnnualTier, type OrgPlanCatalog, type OrgPlanId } from '../../payments/planCatalog';
import { findPlanTier, maxTotalSeats } from '../planSeats';
import type { OrgPlanSelection } from './pickerRules';

const seatsOf = (org: OrgSubscriptionRecord): number | undefined =>
  typeof org.seats === 'number' && Number.isSafeInteger(org.seats) && org.seats >= 0 ? org.seats : undefined;

export interface GiftedSeatsView {
  held: number;
  seatsKnown: boolean;
  /** Seats that can still be added: none at the ceiling. */
  room: number;
  stepperMax: number;
  /** Whether `seats` can be quoted and bought. */
  canBuy: boolean;
}

export function giftedSeatsView(org: OrgSubscriptionRecord, seats: number): GiftedSeatsView {
  const known = seatsOf(org);
  const held = known ?? 0;
  const room = Math.max(0, maxTotalSeats - held);
  return { held, seatsKnown: known !== undefined, room, stepperMax: Math.max(1, room), canBuy: seats >= 1 && seats <= room };
}

export interface RenewStart {
  plan: OrgPlanId;
  minSeats: number;
  seats: number;
}

/** The renewal starts on the expired plan (Business stays Business), with at least two seats and one per member. */
export function renewStart(org: OrgSubscriptionRecord, members: number): RenewStart {
  const minSeats = Math.max(2, members);
  return { plan: org.plan === 'business' ? 'business' : 'team', minSeats, seats: Math.max(minSeats, seatsOf(org) || 2) };
}

/** The tier the renewal offers first: the monthly form of a yearly plan, else the tier nearest the expired one. */
export function renewDefaultTier(org: OrgSubscriptionRecord, catalog: OrgPlanCatalog | undefined, plan: OrgPlanId): string | undefined {
  const tier = typeof org.tier === 'string' && org.tier ? org.tier : 'base';
  const seatXq = typeof org.seat_xq === 'number' ? org.seat_xq : undefined;
  return findAnnualTier(catalog, plan, tier)?.tier ?? findPlanTier(catalog, plan, tier, seatXq)?.tier;
}

/** The renewal's selection: a tier the catalogue has for the plan (else `base`), or the tier as chosen without one. */
export function renewSelection(catalog: OrgPlanCatalog | undefined, plan: OrgPlanId, tier: string, seats: number): OrgPlanSelection {
  return { plan, tier: catalog ? (findPlanTier(catalog, plan, tier)?.tier ?? 'base') : tier, seats };
}
