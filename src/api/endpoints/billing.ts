// Monthly subscriptions of a person and of organizations: plans, price previews, plan changes, seats,
// contract seats and the payment provider's billing portal. Every call that can start a charge carries an
// `Idempotency-Key` (the caller's, else a fresh one), so the one replay after a refreshed sign-in, or a
// retry with the same key, can never charge twice.
import type { ApiCore } from '../client/core';
import { chargeKey } from './chargeKey';
import { given } from './paths';

export interface OrganizationSubscriptionRequest {
  plan: string;
  seats: number;
  name?: string;
  channel?: string;
  tier?: string;
  space_id?: string;
}

export interface PlanChange {
  plan: string;
  tier: string;
  seats: number;
  proration_date: unknown;
}

export interface ContractSeatsRequest {
  seats: number;
  billing_email: string;
  company_name?: string;
  po_number?: string;
}

const SUBSCRIPTION = '/v2/organization-monthly-subscription';

export function billingEndpoints(core: ApiCore) {
  const post = (path: string, body: unknown, idempotencyKey?: string) => core.call(path, { method: 'POST', body, idempotencyKey });

  return {
    personalSubscription: () => core.call('/v2/personal-monthly-subscription'),
    beginPersonalSubscription: (plan: string, key?: string) =>
      post('/v2/personal-monthly-subscription', { plan, channel: 'stripe' }, chargeKey(key, 'sub')),
    organizationSubscriptions: () => core.call(SUBSCRIPTION),
    beginOrganizationSubscription: (request: OrganizationSubscriptionRequest, key?: string) =>
      post(
        SUBSCRIPTION,
        {
          plan: request.plan,
          seats: request.seats,
          ...(given(request.name) ? { name: request.name } : {}),
          channel: request.channel || 'stripe',
          ...(given(request.tier) && request.tier !== 'base' ? { tier: request.tier } : {}),
          ...(given(request.space_id) ? { space_id: request.space_id } : {}),
        },
        chargeKey(key, 'orgsub'),
      ),
    organizationPlans: () => core.call('/v2/billing/organization-plans'),
    previewOrganizationPlan: ({ plan, tier, seats }: { plan: string; tier: string; seats: number }) =>
      post(`${SUBSCRIPTION}/preview`, { plan, tier, seats }),
    changeOrganizationPlan: ({ plan, tier, seats, proration_date }: PlanChange, key?: string) =>
      post(`${SUBSCRIPTION}/change`, { plan, tier, seats, proration_date }, chargeKey(key, 'plan')),
    /** A quote charges nothing and carries no key; adding the seats does. */
    addOrganizationSeats: (seats: number, { quoteOnly = false, idempotencyKey }: { quoteOnly?: boolean; idempotencyKey?: string } = {}) =>
      quoteOnly
        ? post(`${SUBSCRIPTION}/seats`, { seats, quote_only: true })
        : post(`${SUBSCRIPTION}/seats`, { seats }, chargeKey(idempotencyKey, 'seats')),
    requestContractSeats: (request: ContractSeatsRequest, key?: string) =>
      post(
        `${SUBSCRIPTION}/contract-seats`,
        {
          seats: request.seats,
          billing_email: request.billing_email,
          ...(given(request.company_name) ? { company_name: request.company_name } : {}),
          ...(given(request.po_number) ? { po_number: request.po_number } : {}),
        },
        chargeKey(key, 'contract-seats'),
      ),
    stripePortal: (space: string) => post('/v2/billing/stripe/portal-session', { space }),
  };
}
