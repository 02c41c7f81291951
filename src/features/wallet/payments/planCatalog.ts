// The organization plan catalogue, a plan-change preview and a seat quote, each checked before a price is
// shown. A catalogue or preview that breaks a rule is refused whole with the text the dialogs show in
// place of the figures.
import { ApiError } from '../../../api/ApiError';

/**
 * The runtime list checked by the parser and the source of the OrgPlanId type, so a plan added
 * here is accepted in both.
 */
export const orgPlanIds = ['team', 'business'] as const;
export type OrgPlanId = (typeof orgPlanIds)[number];
/**
 * Anchored at both ends: an empty id, a capital letter or a 17th character fails. Without the g
 * flag, `test` keeps no position between calls, so the pattern can be shared.
 */
export const tierIdPattern = /^[a-z0-9]{1,16}$/;

/**
 * After parsing, the two annual fields are either both present or both absent, and the annual
 * price is above seat_cents.
 */
export interface OrgPlanTier {
  plan: OrgPlanId;
  tier: string;
  seat_cents: number;
  seat_xq: number;
  annual_tier?: string;
  annual_seat_cents?: number;
}

/**
 * A parsed plan has at least one tier, and no tier id occurs twice in it.
 */
export interface OrgPlan {
  plan: OrgPlanId;
  yearly_available: boolean;
  /** Ascending by XQ per seat. */
  tiers: OrgPlanTier[];
}

export interface OrgPlanCatalog {
  currency: 'usd';
  min_seats: number;
  max_seats: number;
  plans: OrgPlan[];
  /**
   * The three flags are true only when the answer holds exactly true; a missing or odd value turns
   * the option off and does not refuse the catalogue.
   */
  annual_seat_additions: boolean;
  invoice_purchases: boolean;
  contract_seat_purchases: boolean;
}

const CATALOG_UNREADABLE = '方案暂时无法读取，请稍后重试';
const PRICE_UNREADABLE = '价格暂时无法计算，请稍后重试';

/**
 * Arrays are ruled out by hand because typeof calls them objects too. The undefined result lets
 * callers write `?? refuse()`.
 */
const recordOf = (value: unknown): Record<string, unknown> | undefined =>
  value !== null && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined;
/** A whole JSON number from `least` to 2^53 − 1. */
export const isWhole = (value: unknown, least = 0): value is number => typeof value === 'number' && Number.isSafeInteger(value) && value >= least;
/**
 * Date.parse gives NaN for text it cannot read, which the finite test rejects. The string itself
 * is kept as it came.
 */
const parsesAsDate = (value: unknown): value is string => typeof value === 'string' && Number.isFinite(Date.parse(value));

/**
 * `refuse` comes from the catalogue parser, so one bad tier fails the whole catalogue with the
 * same error. It must throw: the lines after each check rely on not being reached.
 */
function tierOf(value: unknown, plan: OrgPlanId, refuse: () => never): OrgPlanTier {
  const tier = recordOf(value) ?? refuse();
  // The tier has to repeat the id of the plan that lists it.
  if (tier.plan !== plan || typeof tier.tier !== 'string' || !tierIdPattern.test(tier.tier)) refuse();
  if (!isWhole(tier.seat_cents, 1) || !isWhole(tier.seat_xq, 1)) refuse();
  const read: OrgPlanTier = { plan, tier: tier.tier as string, seat_cents: tier.seat_cents as number, seat_xq: tier.seat_xq as number };
  // Only two missing fields mean a tier without an annual price. A null is not undefined, so it
  // goes on to the checks below and is refused.
  if (tier.annual_tier === undefined && tier.annual_seat_cents === undefined) return read;
  const annual = tier.annual_tier;
  // The annual id must differ from the monthly one, so that an id tells which of the two is meant.
  if (typeof annual !== 'string' || !tierIdPattern.test(annual) || annual === read.tier) refuse();
  // With 1900 cents a month, an annual price of 1900 is refused and 1901 passes.
  if (!isWhole(tier.annual_seat_cents, 1) || (tier.annual_seat_cents as number) <= read.seat_cents) refuse();
  return { ...read, annual_tier: annual as string, annual_seat_cents: tier.annual_seat_cents as number };
}

export function parseOrgPlanCatalog(answer: unknown): OrgPlanCatalog {
  const refuse = (): never => {
    throw new ApiError(200, 'invalid_response', CATALOG_UNREADABLE);
  };
  const body = recordOf(answer) ?? refuse();
  // The whole-number tests come first so that the comparison sees two numbers. Equal bounds are
  // allowed.
  if (body.currency !== 'usd' || !isWhole(body.min_seats, 1) || !isWhole(body.max_seats, 1) || body.min_seats > body.max_seats) refuse();
  if (!Array.isArray(body.plans)) refuse();
  // A second entry with the same id is refused, since tiersOfPlan takes the first match and would
  // hide the other.
  const seen = new Set<string>();
  const plans = (body.plans as unknown[]).map((entry) => {
    const plan = recordOf(entry) ?? refuse();
    // The cast proves nothing by itself; the includes test on the next line makes it true.
    const id = plan.plan as OrgPlanId;
    if (!orgPlanIds.includes(id) || seen.has(id)) refuse();
    seen.add(id);
    if (!Array.isArray(plan.tiers) || plan.tiers.length === 0 || typeof plan.yearly_available !== 'boolean') refuse();
    // A stable sort keeps the answer's order among equal amounts.
    const tiers = (plan.tiers as unknown[]).map((tier) => tierOf(tier, id, refuse)).sort((a, b) => a.seat_xq - b.seat_xq);
    // A set smaller than the list means that a tier id was repeated.
    if (new Set(tiers.map((tier) => tier.tier)).size !== tiers.length) refuse();
    return { plan: id, yearly_available: plan.yearly_available as boolean, tiers };
  });
  return {
    currency: 'usd',
    min_seats: body.min_seats as number,
    max_seats: body.max_seats as number,
    plans,
    annual_seat_additions: body.annual_seat_additions === true,
    invoice_purchases: body.invoice_purchases === true,
    contract_seat_purchases: body.contract_seat_purchases === true,
  };
}

/** The catalogue's tiers of a plan, ascending by XQ per seat; none for an unknown plan. */
export const tiersOfPlan = (catalog: OrgPlanCatalog | undefined, plan: string): readonly OrgPlanTier[] =>
  catalog?.plans.find((entry) => entry.plan === plan)?.tiers ?? [];

/** The tier of `plan` whose annual tier is `annualTier`. */
export const findAnnualTier = (catalog: OrgPlanCatalog | undefined, plan: string, annualTier: string): OrgPlanTier | undefined =>
  annualTier ? tiersOfPlan(catalog, plan).find((tier) => tier.annual_tier === annualTier) : undefined;

export const planChangeTypes = ['new', 'upgrade', 'seat_add', 'plan_upgrade', 'downgrade', 'seat_remove', 'plan_downgrade', 'none'] as const;
/**
 * Typed as unknown so that includes accepts an unchecked value.
 */
const VIAS: readonly unknown[] = ['checkout', 'in_app', 'scheduled', 'portal', 'none'];
/**
 * Drives both the check in the parser and the number fields of PlanChangePreview: a name added
 * here becomes required in each preview.
 */
const PREVIEW_AMOUNTS = ['seat_cents', 'seat_xq', 'total_xq_per_month', 'total_cents_per_month', 'due_today_cents', 'tax_cents', 'xq_granted_now'] as const;

export interface PlanChangePreview extends Record<(typeof PREVIEW_AMOUNTS)[number], number> {
  change_type: (typeof planChangeTypes)[number];
  via: 'checkout' | 'in_app' | 'scheduled' | 'portal' | 'none';
  plan: string;
  tier: string;
  seats: number;
  proration_date?: number;
  effective_at?: string;
  /**
   * The parser returns the answer object itself, so fields without a check stay on it and are
   * typed unknown.
   */
  [field: string]: unknown;
}

export function parsePlanChangePreview(answer: unknown, request: { plan: string; tier: string; seats: number }): PlanChangePreview {
  const refuse = (): never => {
    throw new ApiError(200, 'invalid_response', PRICE_UNREADABLE);
  };
  const body = recordOf(answer) ?? refuse();
  if (!(planChangeTypes as readonly unknown[]).includes(body.change_type) || !VIAS.includes(body.via)) refuse();
  // The answer must echo the request, so a price for 4 seats is not shown to someone who asked for
  // 3.
  if (body.plan !== request.plan || body.tier !== request.tier || body.seats !== request.seats) refuse();
  // Has to run before the products below, because BigInt throws its own error on a fraction or
  // undefined, and the dialogs' text would be lost.
  if (!PREVIEW_AMOUNTS.every((field) => isWhole(body[field]))) refuse();
  // Integers below 2^53 multiply exactly only while the product stays below it: compare in BigInt.
  const seats = BigInt(request.seats);
  // For 3 seats at 3000 XQ the total must be 9000; 9001 is refused.
  if (BigInt(body.total_xq_per_month as number) !== BigInt(body.seat_xq as number) * seats) refuse();
  if (BigInt(body.total_cents_per_month as number) !== BigInt(body.seat_cents as number) * seats) refuse();
  // Zero is refused as well as a missing date; checkout and the portal may leave it out.
  if ((body.via === 'in_app' || body.via === 'scheduled') && !isWhole(body.proration_date, 1)) refuse();
  if (body.via === 'scheduled' && !parsesAsDate(body.effective_at)) refuse();
  // Only a change in the app or through checkout may have an amount due today; for the other
  // routes anything but 0 is refused.
  if (body.via !== 'in_app' && body.via !== 'checkout' && body.due_today_cents !== 0) refuse();
  return body as PlanChangePreview;
}

/**
 * A field is left out, not set to undefined, when the answer gives no usable value; renewSeats is
 * filled in each time.
 */
export interface SeatQuote {
  cents?: number;
  xq?: number;
  renewSeats?: number;
  renewAt?: string;
  checkoutUrl?: string;
}

/** The quote for adding `added` seats to `subscription`. */
export function parseSeatQuote(answer: unknown, subscription: { seats?: unknown; period_end?: unknown } | undefined, added: number): SeatQuote {
  // Only an answer that is not an object is refused. Unlike in the catalogue, a malformed field is
  // dropped alone and the rest of the quote is kept.
  const body = recordOf(answer);
  if (!body) throw new ApiError(200, 'invalid_response', PRICE_UNREADABLE);
  // Missing or malformed seats count as 0, so the fallback below then renews only the added ones.
  const held = isWhole(subscription?.seats) ? subscription.seats : 0;
  // The quote's own date wins over the end of the current period; if neither parses, renewAt is
  // left out.
  const renewAt = parsesAsDate(body.renew_at) ? body.renew_at : parsesAsDate(subscription?.period_end) ? subscription.period_end : undefined;
  return {
    ...(isWhole(body.seat_quote_cents) ? { cents: body.seat_quote_cents } : {}),
    ...(isWhole(body.seat_quote_xq) ? { xq: body.seat_quote_xq } : {}),
    renewSeats: isWhole(body.renew_seats, 1) ? body.renew_seats : held + added,
    ...(renewAt ? { renewAt } : {}),
    ...(typeof body.checkout_url === 'string' ? { checkoutUrl: body.checkout_url } : {}),
  };
}
