// Monthly subscriptions: the personal plans (a new one paid on the provider's checkout page, an upgrade
// charged to the card on file, a downgrade refused for the billing portal) and organization plans with
// tiers and seats, price previews whose proration date a change must repeat, seat quotes, contract seats
// (a request waiting for sales, an open invoice, seats paid through a date, lapsed seats with frozen
// members) and the billing portal. Every call that charges requires an `Idempotency-Key` (the route table
// replays a repeat). A test can make any of these routes refuse once with a code of its choosing.
import { refusals, reply, type Reply } from '../envelope';
import type { Route, RouteContext } from '../routeTable';
import { integerOf, openCheckout } from './payments';
import { bodyOf, isoNow, newId, text, type Body } from './recordKit';
import { postToLedger } from './wallet';

interface Tier {
  plan: string;
  tier: string;
  seat_cents: number;
  seat_xq: number;
}

interface OrgSubscription {
  past_due?: boolean;
  cancel_at_period_end?: boolean;
  space_id: string;
  plan: string;
  tier: string;
  seats: number;
  status: 'checkout_pending' | 'active';
  channel: string;
  period_end: string;
  proration_date?: number;
  contract_seat_purchases?: boolean;
  contract_seats?: number;
  contract_paid_through?: string;
  frozen_members?: number;
  frozen_user_ids?: string[];
  contract_renewal?: Body;
  pending_contract_request?: Body | null;
}

interface PersonalSubscription {
  status: 'none' | 'checkout_pending' | 'active';
  plan?: string;
  channel?: string;
  space_id?: string;
  past_due: boolean;
  period_end?: string;
  cancel_at_period_end: boolean;
}

const PERSONAL_PLANS: Record<string, { cents: number; xq: number }> = { plus: { cents: 1900, xq: 3000 }, pro: { cents: 3900, xq: 6000 }, max: { cents: 9900, xq: 15000 } };
const PERSONAL_ORDER = ['plus', 'pro', 'max'];
const ORG_TIERS: Tier[] = [
  { plan: 'team', tier: 'base', seat_cents: 3000, seat_xq: 3000 },
  { plan: 'team', tier: 'plus', seat_cents: 6000, seat_xq: 7000 },
  { plan: 'business', tier: 'base', seat_cents: 9000, seat_xq: 12000 },
];
const PERIOD_MS = 30 * 86_400_000;

/** The routes a test can make refuse: their next call answers the scripted error instead. */
export type BillingStep = 'personal_read' | 'personal_begin' | 'portal' | 'organization_read' | 'plans_read' | 'contract_request';

interface BillingRefusal {
  status: number;
  code: string;
  message?: string;
  /** How many calls it answers; once unless given. */
  times?: number;
}

interface BillingState {
  personal: Map<string, PersonalSubscription>;
  organizations: Map<string, OrgSubscription>;
  contracts: Array<Body & { id: string; account_id: string }>;
  refusals: Map<BillingStep, BillingRefusal>;
  /** Whether the plan catalogue sells contract seats. */
  contractSeatPurchases: boolean;
}

const billingOf = (ctx: Pick<RouteContext, 'store'>): BillingState =>
  ctx.store.section('billing', () => ({ personal: new Map(), organizations: new Map(), contracts: [], refusals: new Map(), contractSeatPurchases: true }));

/** Makes the next call (or `times` calls) of `step` answer the error, as the service refuses it. */
export function scriptBillingRefusal(ctx: Pick<RouteContext, 'store'>, step: BillingStep, refusal: BillingRefusal): void {
  billingOf(ctx).refusals.set(step, refusal);
}

/** Whether the plan catalogue offers contract seats (it does unless a test says otherwise). */
export function scriptContractSeatPurchases(ctx: Pick<RouteContext, 'store'>, allowed: boolean): void {
  billingOf(ctx).contractSeatPurchases = allowed;
}

function refusalOf(ctx: Pick<RouteContext, 'store'>, step: BillingStep): Reply | undefined {
  const scripted = billingOf(ctx).refusals;
  const refusal = scripted.get(step);
  if (!refusal) return undefined;
  const left = (refusal.times ?? 1) - 1;
  if (left > 0) scripted.set(step, { ...refusal, times: left });
  else scripted.delete(step);
  return reply.error(refusal.status, refusal.code, refusal.message ?? refusal.code);
}

export type ContractState = 'pending' | 'invoiced' | 'paid' | 'renewal_invoiced' | 'ending' | 'lapsed';

/** A test's contract seats of an organization in one of the states the service keeps. */
export function scriptContractSeats(ctx: Pick<RouteContext, 'store'>, spaceId: string, state: ContractState, seats = 3, frozenUserIds: string[] = []): void {
  const now = ctx.store.now();
  const day = (days: number) => new Date(now + days * 86_400_000).toISOString();
  const invoice = (renewal: boolean) => ({
    id: newId('in'), renewal, seats, amount_cents: seats * 3000, amount_xq: seats * 3000, due_at: day(14), period_start: day(0), period_end: day(30),
    hosted_url: `https://pay.standin.invalid/invoice/${newId('inv')}`,
  });
  const records: Record<ContractState, Partial<OrgSubscription>> = {
    pending: { pending_contract_request: { id: newId('csr'), seats, quote_cents: seats * 3000, quote_xq: seats * 3000, created_at: day(0) } },
    invoiced: { contract_renewal: { renews: true, seats, open_invoice: invoice(false) } },
    paid: { contract_seats: seats, contract_paid_through: day(30), contract_renewal: { renews: true, seats, next_issue_at: day(25) } },
    renewal_invoiced: { contract_seats: seats, contract_paid_through: day(30), contract_renewal: { renews: true, seats, next_issue_at: day(25), open_invoice: invoice(true) } },
    ending: { contract_seats: seats, contract_paid_through: day(30), contract_renewal: { renews: false, stop_reason: 'cancelled', seats } },
    lapsed: { contract_seats: 0, frozen_members: frozenUserIds.length, frozen_user_ids: frozenUserIds, contract_renewal: { renews: false, stop_reason: 'unpaid', seats } },
  };
  scriptOrgSubscription(ctx, spaceId, { contract_seat_purchases: true, pending_contract_request: null, ...records[state] });
}

/** A test's personal subscription for an account (past due, ending, a store channel); merged over what it has. */
export function scriptPersonalSubscription(ctx: Pick<RouteContext, 'store'>, accountId: string, record: Partial<PersonalSubscription>): void {
  const personal = billingOf(ctx).personal;
  const personalSpace = [...ctx.store.spaces.values()].find((space) => space.kind === 'personal' && space.members.has(accountId));
  const base: PersonalSubscription = personal.get(accountId) ?? { status: 'none', space_id: personalSpace?.id, past_due: false, cancel_at_period_end: false };
  personal.set(accountId, { ...base, ...record });
}

/** A test's organization subscription for a space, merged over what it has. */
export function scriptOrgSubscription(ctx: Pick<RouteContext, 'store'>, spaceId: string, record: Partial<OrgSubscription>): void {
  const organizations = billingOf(ctx).organizations;
  const base: OrgSubscription = organizations.get(spaceId) ?? { space_id: spaceId, plan: 'team', tier: 'base', seats: 1, status: 'active', channel: 'stripe', period_end: '' };
  organizations.set(spaceId, { ...base, ...record });
}

const tierOf = (plan: unknown, tier: unknown) => ORG_TIERS.find((known) => known.plan === plan && known.tier === (tier ?? 'base'));
const isSeatCount = (value: unknown): value is number => typeof value === 'number' && Number.isInteger(value) && value >= 1 && value <= 10_000;
const needsKey = (ctx: RouteContext): Reply | undefined =>
  ctx.header('idempotency-key') ? undefined : reply.error(400, 'idempotency_key_required', 'a charge needs an Idempotency-Key');

/** The organization subscription of the space the request names, for its owner or an admin. */
function ownOrganization(ctx: RouteContext): OrgSubscription | Reply {
  const spaceId = ctx.header('x-vexal-space-id') || ctx.account!.currentSpaceId;
  const role = ctx.store.membershipOf(ctx.account!.id, spaceId)?.role;
  if (role !== 'owner' && role !== 'admin') return reply.error(403, 'forbidden', 'owners and admins only');
  const subscription = billingOf(ctx).organizations.get(spaceId);
  return subscription?.status === 'active' ? subscription : reply.error(404, 'no_subscription', 'the space has no active subscription');
}

const isSubscription = (value: OrgSubscription | Reply): value is OrgSubscription => 'seats' in value;

function preview(ctx: RouteContext, subscription: OrgSubscription, tier: Tier, seats: number) {
  const prorationDate = Math.floor(ctx.store.now() / 1000);
  subscription.proration_date = prorationDate;
  return {
    plan: tier.plan,
    tier: tier.tier,
    seats,
    seat_cents: tier.seat_cents,
    seat_xq: tier.seat_xq,
    total_xq_per_month: tier.seat_xq * seats,
    total_cents_per_month: tier.seat_cents * seats,
    due_today_cents: Math.max(0, tier.seat_cents * seats - (tierOf(subscription.plan, subscription.tier)?.seat_cents ?? 0) * subscription.seats),
    tax_cents: 0,
    xq_granted_now: Math.max(0, tier.seat_xq * seats - (tierOf(subscription.plan, subscription.tier)?.seat_xq ?? 0) * subscription.seats),
    proration_date: prorationDate,
  };
}

export const billingRoutes: readonly Route[] = [
  {
    method: 'GET',
    path: '/v2/personal-monthly-subscription',
    handle: (ctx) => refusalOf(ctx, 'personal_read') ?? reply.ok(billingOf(ctx).personal.get(ctx.account!.id) ?? { status: 'none', past_due: false, cancel_at_period_end: false }),
  },
  {
    method: 'POST',
    path: '/v2/personal-monthly-subscription',
    idempotent: true,
    handle(ctx) {
      const missing = needsKey(ctx);
      if (missing) return missing;
      const refused = refusalOf(ctx, 'personal_begin');
      if (refused) return refused;
      const body = bodyOf(ctx);
      const plan = PERSONAL_PLANS[String(body.plan)];
      if (!plan || body.channel !== 'stripe') return refusals.invalid('plan must be plus, pro or max and channel stripe');
      const account = ctx.account!;
      const known = billingOf(ctx).personal.get(account.id);
      if (known?.status === 'checkout_pending') return reply.error(409, 'stripe_payment_pending', 'a payment is being confirmed');
      const personalSpace = [...ctx.store.spaces.values()].find((space) => space.kind === 'personal' && space.members.get(account.id)?.role === 'owner');
      const grant = (xq: number) => {
        if (personalSpace) postToLedger(ctx, personalSpace.id, { type: 'subscription_grant', amount_xq: String(xq), user_id: account.id });
      };
      if (known?.status === 'active') {
        if (known.channel !== 'stripe') return reply.error(409, 'store_subscription', 'the plan is managed where it was bought');
        const from = PERSONAL_ORDER.indexOf(String(known.plan));
        if (PERSONAL_ORDER.indexOf(String(body.plan)) <= from) return reply.error(409, 'stripe_portal_required', 'downgrades are made in the billing portal');
        // An upgrade is charged to the card on file at once, with the difference of the month's credits.
        const granted = plan.xq - (PERSONAL_PLANS[String(known.plan)]?.xq ?? 0);
        Object.assign(known, { plan: String(body.plan), past_due: false });
        account.planName = known.plan!;
        grant(granted);
        return reply.ok({ ...known }, undefined, 200);
      }
      const subscription: PersonalSubscription = { status: 'checkout_pending', plan: String(body.plan), channel: 'stripe', space_id: personalSpace?.id, past_due: false, cancel_at_period_end: false };
      billingOf(ctx).personal.set(account.id, subscription);
      const { checkoutUrl } = openCheckout(ctx, BigInt(plan.cents), () => {
        subscription.status = 'active';
        subscription.period_end = new Date(ctx.store.now() + PERIOD_MS).toISOString();
        account.planName = subscription.plan!;
        grant(plan.xq);
      }, () => {
        subscription.status = 'none';
      });
      return reply.ok({ ...subscription, checkout_url: checkoutUrl }, undefined, 201);
    },
  },
  {
    method: 'GET',
    path: '/v2/organization-monthly-subscription',
    handle: (ctx) =>
      refusalOf(ctx, 'organization_read') ?? reply.ok({
        organizations: [...billingOf(ctx).organizations.values()].filter((subscription) => !!ctx.store.membershipOf(ctx.account!.id, subscription.space_id)),
      }),
  },
  {
    method: 'POST',
    path: '/v2/organization-monthly-subscription',
    idempotent: true,
    handle(ctx) {
      const missing = needsKey(ctx);
      if (missing) return missing;
      const body = bodyOf(ctx);
      const tier = tierOf(body.plan, body.tier);
      if (!tier || !isSeatCount(body.seats) || body.channel !== 'stripe') return refusals.invalid('a known plan and tier, 1 to 10,000 seats and channel stripe');
      let spaceId = text(body.space_id);
      if (spaceId) {
        if (ctx.store.membershipOf(ctx.account!.id, spaceId)?.role !== 'owner') return reply.error(403, 'forbidden', 'the owner only');
        if (billingOf(ctx).organizations.get(spaceId)?.status === 'active') return reply.error(409, 'already_subscribed', 'the space has a subscription');
      } else {
        const name = text(body.name)?.trim();
        if (!name) return reply.error(422, 'validation_failed', 'a name or a space is needed');
        spaceId = newId('spc');
        ctx.store.spaces.set(spaceId, { id: spaceId, name, kind: 'team', members: new Map([[ctx.account!.id, { role: 'owner', membershipId: newId('mem') }]]) });
      }
      const subscription: OrgSubscription = { space_id: spaceId, plan: tier.plan, tier: tier.tier, seats: body.seats, status: 'checkout_pending', channel: 'stripe', period_end: '' };
      billingOf(ctx).organizations.set(spaceId, subscription);
      const { checkoutUrl } = openCheckout(ctx, BigInt(tier.seat_cents) * BigInt(body.seats), () => {
        subscription.status = 'active';
        subscription.period_end = new Date(ctx.store.now() + PERIOD_MS).toISOString();
        postToLedger(ctx, subscription.space_id, { type: 'seat_grant', amount_xq: (BigInt(tier.seat_xq) * BigInt(subscription.seats)).toString(), user_id: ctx.account!.id });
      });
      return reply.ok({ subscription, checkout_url: checkoutUrl }, undefined, 201);
    },
  },
  {
    method: 'GET',
    path: '/v2/billing/organization-plans',
    handle: (ctx) =>
      refusalOf(ctx, 'plans_read') ?? reply.ok({
        currency: 'usd',
        min_seats: 2,
        max_seats: 1000,
        plans: ['team', 'business'].map((plan) => ({ plan, yearly_available: false, tiers: ORG_TIERS.filter((tier) => tier.plan === plan) })),
        contract_seat_purchases: billingOf(ctx).contractSeatPurchases,
      }),
  },
  {
    method: 'POST',
    path: '/v2/organization-monthly-subscription/preview',
    handle(ctx) {
      const subscription = ownOrganization(ctx);
      if (!isSubscription(subscription)) return subscription;
      const body = bodyOf(ctx);
      const tier = tierOf(body.plan, body.tier);
      if (Object.keys(body).some((field) => !['plan', 'tier', 'seats'].includes(field)) || !tier || !isSeatCount(body.seats)) {
        return refusals.invalid('exactly a known plan, tier and seat count');
      }
      return reply.ok(preview(ctx, subscription, tier, body.seats));
    },
  },
  {
    method: 'POST',
    path: '/v2/organization-monthly-subscription/change',
    idempotent: true,
    handle(ctx) {
      const missing = needsKey(ctx);
      if (missing) return missing;
      const subscription = ownOrganization(ctx);
      if (!isSubscription(subscription)) return subscription;
      const body = bodyOf(ctx);
      const tier = tierOf(body.plan, body.tier);
      if (!tier || !isSeatCount(body.seats)) return refusals.invalid('a known plan, tier and seat count');
      // A change applies the price of the preview the user saw, and only that one.
      if (subscription.proration_date === undefined || body.proration_date !== subscription.proration_date) {
        return reply.error(409, 'preview_expired', 'preview the change again');
      }
      const grant = tier.seat_xq * body.seats - (tierOf(subscription.plan, subscription.tier)?.seat_xq ?? 0) * subscription.seats;
      Object.assign(subscription, { plan: tier.plan, tier: tier.tier, seats: body.seats, proration_date: undefined });
      if (grant > 0) postToLedger(ctx, subscription.space_id, { type: 'plan_change_grant', amount_xq: String(grant), user_id: ctx.account!.id });
      return reply.ok({ subscription, payment_url: null });
    },
  },
  {
    method: 'POST',
    path: '/v2/organization-monthly-subscription/seats',
    idempotent: true,
    handle(ctx) {
      const subscription = ownOrganization(ctx);
      if (!isSubscription(subscription)) return subscription;
      const body = bodyOf(ctx);
      if (!isSeatCount(body.seats)) return refusals.invalid('seats must be 1 to 10,000');
      const tier = tierOf(subscription.plan, subscription.tier)!;
      if (body.quote_only === true) {
        return reply.ok({ seat_quote_cents: tier.seat_cents * body.seats, seat_quote_xq: tier.seat_xq * body.seats, renew_seats: subscription.seats + body.seats, renew_at: subscription.period_end });
      }
      const missing = needsKey(ctx);
      if (missing) return missing;
      const added = body.seats;
      const { checkoutUrl } = openCheckout(ctx, BigInt(tier.seat_cents) * BigInt(added), () => {
        subscription.seats += added;
        postToLedger(ctx, subscription.space_id, { type: 'seat_grant', amount_xq: (BigInt(tier.seat_xq) * BigInt(added)).toString(), user_id: ctx.account!.id });
      });
      return reply.ok({ checkout_url: checkoutUrl });
    },
  },
  {
    method: 'POST',
    path: '/v2/organization-monthly-subscription/contract-seats',
    idempotent: true,
    handle(ctx) {
      const refused = refusalOf(ctx, 'contract_request');
      if (refused) return refused;
      const body = bodyOf(ctx);
      const email = text(body.billing_email);
      if (!isSeatCount(body.seats) || !email || !/^[^@\s]+@[^@\s]+$/.test(email)) return refusals.invalid('seats and a billing e-mail are needed');
      const seats = integerOf(body.seats)!;
      const request = {
        id: newId('csr'),
        account_id: ctx.account!.id,
        status: 'pending',
        seats: body.seats,
        quote_cents: Number(seats * 3000n),
        quote_xq: Number(seats * 3000n),
        billing_email: email,
        period_end: new Date(ctx.store.now() + 12 * PERIOD_MS).toISOString(),
        space_id: ctx.header('x-vexal-space-id') ?? ctx.account!.currentSpaceId,
        company_name: text(body.company_name) ?? null,
        po_number: text(body.po_number) ?? null,
        created_at: isoNow(ctx),
      };
      billingOf(ctx).contracts.push(request);
      // The organization's subscription shows the request until sales answers it.
      const held = billingOf(ctx).organizations.get(String(request.space_id));
      if (held) held.pending_contract_request = { id: request.id, seats: request.seats, quote_cents: request.quote_cents, quote_xq: request.quote_xq, created_at: request.created_at };
      const { account_id: _a, ...answer } = request;
      return reply.ok(answer, undefined, 201);
    },
  },
  {
    method: 'POST',
    path: '/v2/billing/stripe/portal-session',
    handle(ctx) {
      const refused = refusalOf(ctx, 'portal');
      if (refused) return refused;
      const space = text(bodyOf(ctx).space);
      if (!space) return refusals.invalid('space is required');
      return reply.ok({ url: `https://pay.standin.invalid/portal/${encodeURIComponent(space)}` });
    },
  },
];
