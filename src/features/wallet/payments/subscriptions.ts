// What the subscription answers tell the buying screens: which personal plan step a purchase is (buy on
// the web, change it in the app store, upgrade, downgrade in the portal, or the current plan), and the
// tests a payment wait uses to see that a plan or seats are active.
import type { OrgSubscriptionRecord, SubscriptionRecord } from '../../../api/validators';

export { parseOrgSubscriptions, parsePersonalSubscription } from '../../../api/validators';

export const personalPlanOrder = ['plus', 'pro', 'max'] as const;
export type PersonalPlan = (typeof personalPlanOrder)[number];

export type PersonalPlanAction = 'checkout' | 'store' | 'upgrade' | 'portal' | 'current';

const position = (plan: unknown) => personalPlanOrder.indexOf(plan as PersonalPlan);

export function personalPlanAction(subscription: SubscriptionRecord | undefined, wanted: PersonalPlan): PersonalPlanAction {
  if (!subscription || subscription.status !== 'active' || position(subscription.plan) < 0) return 'checkout';
  if (subscription.channel !== 'stripe') return 'store';
  const now = position(subscription.plan);
  const next = position(wanted);
  return next > now ? 'upgrade' : next < now ? 'portal' : 'current';
}

type OrgAnswer = { organizations?: readonly OrgSubscriptionRecord[] } | undefined;

/** The row of `spaceId` in an organization subscriptions answer. */
export const findOrgSubscription = (answer: OrgAnswer, spaceId: string): OrgSubscriptionRecord | undefined =>
  answer?.organizations?.find((row) => row.space_id === spaceId);

const seatsOf = (row: OrgSubscriptionRecord) => (typeof row.seats === 'number' && Number.isSafeInteger(row.seats) ? row.seats : 0);

export const orgSubscriptionActive = (spaceId: string) => (answer: OrgAnswer): boolean => {
  const row = findOrgSubscription(answer, spaceId);
  return !!row && row.status === 'active' && row.channel === 'stripe';
};

export const orgSeatsActive = (spaceId: string, seats = 0) => (answer: OrgAnswer): boolean => {
  const row = findOrgSubscription(answer, spaceId);
  return !!row && orgSubscriptionActive(spaceId)(answer) && row.past_due !== true && seatsOf(row) >= seats;
};

export const orgPlanActive = (spaceId: string, plan: string, tier: string, seats: number) => (answer: OrgAnswer): boolean => {
  const row = findOrgSubscription(answer, spaceId);
  return !!row && orgSeatsActive(spaceId, seats)(answer) && row.plan === plan && (typeof row.tier === 'string' ? row.tier : 'base') === tier;
};

export const personalPlanActive = (plan: PersonalPlan) => (subscription: SubscriptionRecord | undefined): boolean =>
  !!subscription && subscription.status === 'active' && subscription.channel === 'stripe' && subscription.plan === plan && subscription.past_due !== true;

export const isGiftedSubscription = (subscription: SubscriptionRecord | undefined): boolean => subscription?.channel === 'admin' && subscription.status === 'active';

export const isExpiredSubscription = (subscription: SubscriptionRecord | undefined): boolean => subscription?.status === 'expired';
