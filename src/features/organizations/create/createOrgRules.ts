// What the create-organization dialog decides before it sends anything: the plan an opener asked for, whether
// the account may create organizations, and the idempotency key of a creation.
import { idempotencyId } from '../../../platform/ids';
import { serviceRefuses, type LiveSession, type ReachView } from '../../../store';

export const ORG_CREATE_PLANS = ['team', 'business'] as const;
export type OrgCreatePlan = (typeof ORG_CREATE_PLANS)[number];

/** The opener's plan when it is one of the organization plans (a link may carry anything), else `team`. */
export function createOrgPlan(plan: unknown): OrgCreatePlan {
  const wanted = typeof plan === 'string' ? plan.trim().toLowerCase() : '';
  return (ORG_CREATE_PLANS as readonly string[]).includes(wanted) ? (wanted as OrgCreatePlan) : 'team';
}

/** An account whose session turns the `organizations` capability off cannot create one; sample data always can. */
export function canCreateOrganizations(state: ReachView & { live: Pick<LiveSession, 'capabilities'> }): boolean {
  return !serviceRefuses(state, 'organizations');
}

export interface CreationKey {
  name: string;
  /** The mark's value sent with it; nothing for the initial. */
  avatar?: string;
  key: string;
}

/**
 * The key of a direct creation: the one made before while the request is unchanged, so a retry after a lost
 * answer cannot create a second organization; a new one for another name or mark, since the service refuses
 * a key used for another request.
 */
export function creationKeyFor(
  previous: CreationKey | undefined,
  request: { name: string; avatar?: string },
  makeKey: () => string = () => idempotencyId('org'),
): CreationKey {
  if (previous && previous.name === request.name && previous.avatar === request.avatar) return previous;
  return { name: request.name, ...(request.avatar ? { avatar: request.avatar } : {}), key: makeKey() };
}

/** How the dialog reaches a new organization: named at once, paid by card, or by card with the plan tiers. */
export type CreateOrgMode = 'direct' | 'card' | 'tiers';

export function createOrgMode(checkout: { web: boolean; tiers: boolean }): CreateOrgMode {
  if (!checkout.web) return 'direct';
  return checkout.tiers ? 'tiers' : 'card';
}

export const ORG_CREATE_MIN_SEATS = 2;
export const ORG_CREATE_MAX_SEATS = 1000;

interface TierLike {
  tier: string;
  annual_tier?: string;
}

/**
 * The tier a purchase sends: with yearly billing the yearly form of the tier found; a card checkout falls
 * back to the chosen tier when that form is missing, an invoice request sends none.
 */
export function purchaseTier(found: TierLike | undefined, chosen: string, annual: boolean, channel: 'stripe' | 'invoice'): string | undefined {
  if (!annual) return chosen;
  if (found?.annual_tier) return found.annual_tier;
  return channel === 'stripe' ? chosen : undefined;
}

export interface InvoicePurchaseRequest {
  id: string;
  space: string;
  owner: string;
  plan: string;
  tier: string;
  seats: number;
  annual: boolean;
}

const nonEmptyText = (value: unknown): value is string => typeof value === 'string' && value.trim() !== '';

/** The purchase record of an invoice answer; nothing unless it names its id, space and the invoice channel. */
export function readInvoicePurchase(answer: unknown, sent: { plan: string; tier?: string; seats: number; annual: boolean }): InvoicePurchaseRequest | undefined {
  const record = (answer && typeof answer === 'object' ? answer : {}) as Record<string, unknown>;
  if (!nonEmptyText(record.id) || !nonEmptyText(record.space_id) || record.channel !== 'invoice') return undefined;
  return {
    id: record.id,
    space: record.space_id,
    owner: typeof record.owner_id === 'string' ? record.owner_id : '',
    plan: sent.plan,
    tier: sent.tier || 'base',
    seats: sent.seats,
    annual: sent.annual,
  };
}

/** The four lines an owner passes to sales, in English whatever the page's language. */
export const purchaseDetailsText = (request: InvoicePurchaseRequest, product: string) =>
  [
    `${product} order ${request.id}`,
    `Space: ${request.space}`,
    `Owner: ${request.owner}`,
    `${request.plan} / ${request.annual ? 'annual' : 'monthly'} / ${request.tier} / ${request.seats} seats`,
  ].join('\n');

/** The mail to sales about a purchase, its subject naming the reference. */
export const purchaseSalesMail = (address: string, product: string, id: string) => `mailto:${address}?subject=${encodeURIComponent(`${product} PO ${id}`)}`;
