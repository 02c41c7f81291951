// Cloud phone answers the phone pages act on: orders with their checkout link, the phones themselves with
// their subscription, the purchase catalog, and the screen ticket of a viewer.
import {
  check,
  isBoolean,
  isExactWholeNumber,
  isFiniteNumber,
  isNonEmptyText,
  isPlainHttpsUrl,
  isPlainRecord,
  isPresent,
  isTimeText,
  isUniqueIdList,
  isWholeNumber,
  parseUrl,
  type WireRecord,
} from './checks';

/**
 * Each list serves twice: its element type becomes the union in the interfaces below, and oneOf
 * searches the same array at run time. A value added here is therefore accepted by the checks and
 * the types together, and a value the server sends but the list lacks makes the whole answer fail.
 */
export const PHONE_ORDER_STATUSES = ['payment_pending', 'payment_failed', 'payment_unknown', 'paid', 'provisioning', 'delivery_failed', 'ready'] as const;
export const CLOUD_PHONE_PLANS = ['standard', 'pro'] as const;
export const CLOUD_PHONE_ENVIRONMENTS = ['cn', 'global-nogms'] as const;
export const CLOUD_PHONE_STATUSES = ['online', 'offline', 'creating', 'create_failed', 'expired', 'deleting'] as const;
export const SUBSCRIPTION_SOURCES = ['stripe', 'app_store', 'google_play'] as const;

export interface CloudPhoneOrder {
  id: string;
  status: (typeof PHONE_ORDER_STATUSES)[number];
  deviceIds: string[];
  checkoutUrl?: string;
}

export interface CloudPhoneRecord {
  id: string;
  name: string;
  plan: (typeof CLOUD_PHONE_PLANS)[number];
  environment: (typeof CLOUD_PHONE_ENVIRONMENTS)[number];
  status: (typeof CLOUD_PHONE_STATUSES)[number];
  version: number;
  agentIds: string[];
  autoRenew: boolean;
  egressUsedGB: number;
  egressLimitGB: number;
  renewsAt?: string;
  retainUntil?: string;
  subscriptionSource?: (typeof SUBSCRIPTION_SOURCES)[number];
  managementUrl?: string;
  subscriptionId?: string;
  subscriptionQuantity?: number;
  nextQuantity?: number;
}

export interface CloudPhonePlan {
  id: (typeof CLOUD_PHONE_PLANS)[number];
  monthly_usd_cents: number;
  width: number;
  height: number;
  storage_gb: number;
  egress_gb: number;
}

export interface CloudPhoneCatalog {
  version: string;
  purchasable: boolean;
  retention_days: number;
  max_store_quantity: number;
  plans: CloudPhonePlan[];
  environments: Array<(typeof CLOUD_PHONE_ENVIRONMENTS)[number]>;
}

export interface CloudPhoneViewerTicket {
  viewerUrl: string;
  viewerOrigin: string;
  expiresAt: string;
  mode: 'watch' | 'control';
  leaseId?: string;
}

/**
 * Exact, case-sensitive match, so 'ready' passes as an order status and 'Ready' does not. The
 * result is a plain boolean that narrows nothing, which is one reason the validators end in a
 * cast.
 */
const oneOf = (values: readonly string[], value: unknown) => typeof value === 'string' && values.includes(value);

/**
 * Answers the same object it was given, not a copy, so fields that are not checked here stay on
 * it.
 */
export function validatePhoneOrder(answer: unknown): CloudPhoneOrder {
  check(isPlainRecord(answer), 'invalid_phone_order');
  check(isNonEmptyText(answer.id) && oneOf(PHONE_ORDER_STATUSES, answer.status) && isUniqueIdList(answer.deviceIds), 'invalid_phone_order');
  // The link is optional, but a present one must pass. It has its own error code, so a caller can
  // tell a bad link from a malformed order.
  if (isPresent(answer, 'checkoutUrl')) check(isPlainHttpsUrl(answer.checkoutUrl), 'invalid_checkout_url');
  return answer as unknown as CloudPhoneOrder;
}

/**
 * Covers the required fields only; validateCloudPhone handles the optional ones. Usage may be 0
 * but the limit must be above 0, so a share computed as used / limit never divides by zero. The
 * two are not compared: 12 GB used of 10 GB passes.
 */
function hasPhoneFields(phone: WireRecord): boolean {
  return (
    isNonEmptyText(phone.id) &&
    isNonEmptyText(phone.name) &&
    oneOf(CLOUD_PHONE_PLANS, phone.plan) &&
    oneOf(CLOUD_PHONE_ENVIRONMENTS, phone.environment) &&
    oneOf(CLOUD_PHONE_STATUSES, phone.status) &&
    isExactWholeNumber(phone.version) &&
    phone.version >= 1 &&
    isUniqueIdList(phone.agentIds) &&
    isBoolean(phone.autoRenew) &&
    isFiniteNumber(phone.egressUsedGB) &&
    phone.egressUsedGB >= 0 &&
    isFiniteNumber(phone.egressLimitGB) &&
    phone.egressLimitGB > 0
  );
}

const atLeastOne = (value: unknown) => isWholeNumber(value) && value >= 1;

/** Checks in groups; the first failing group names the failure. */
export function validateCloudPhone(answer: unknown): CloudPhoneRecord {
  check(isPlainRecord(answer) && hasPhoneFields(answer), 'invalid_cloud_phone');
  // Both dates are optional and checked alike, so they share one error code.
  for (const field of ['renewsAt', 'retainUntil']) {
    if (isPresent(answer, field)) check(isTimeText(answer[field]), 'invalid_cloud_phone_date');
  }
  if (isPresent(answer, 'subscriptionSource')) check(oneOf(SUBSCRIPTION_SOURCES, answer.subscriptionSource), 'invalid_subscription_source');
  if (isPresent(answer, 'managementUrl')) check(isPlainHttpsUrl(answer.managementUrl), 'invalid_management_url');
  // An id makes the quantity mandatory: an id with a quantity of 0, or with none at all, is
  // refused.
  if (isPresent(answer, 'subscriptionId')) {
    check(isNonEmptyText(answer.subscriptionId) && atLeastOne(answer.subscriptionQuantity), 'invalid_phone_subscription');
  }
  if (isPresent(answer, 'nextQuantity')) check(atLeastOne(answer.nextQuantity), 'invalid_next_quantity');
  return answer as unknown as CloudPhoneRecord;
}

const positiveExact = (value: unknown) => isExactWholeNumber(value) && value > 0;
const PLAN_SIZES = ['monthly_usd_cents', 'width', 'height', 'storage_gb', 'egress_gb'] as const;

/**
 * Accepts a non-empty list in which no plan id occurs twice. With 'standard', 'pro', 'standard'
 * the third entry fails because its id is already in the set. The record test must come first,
 * since the later tests read fields of the plan.
 */
function plansValid(plans: unknown): boolean {
  if (!Array.isArray(plans) || plans.length === 0) return false;
  const ids = new Set<unknown>();
  for (const plan of plans) {
    if (!isPlainRecord(plan) || !oneOf(CLOUD_PHONE_PLANS, plan.id) || ids.has(plan.id)) return false;
    ids.add(plan.id);
    // Zero is refused for each of these fields, the price included, so a plan at 0 cents
    // invalidates the catalog.
    if (!PLAN_SIZES.every((field) => positiveExact(plan[field]))) return false;
  }
  return true;
}

/**
 * The set drops repeats, so ['cn', 'cn'] gives size 1 against length 2 and fails.
 */
const environmentsValid = (environments: unknown) =>
  Array.isArray(environments) &&
  environments.length > 0 &&
  environments.every((environment) => oneOf(CLOUD_PHONE_ENVIRONMENTS, environment)) &&
  new Set(environments).size === environments.length;

/**
 * All conditions share one code, and one bad plan refuses the whole catalog rather than being
 * filtered out.
 */
export function validateCloudPhoneCatalog(answer: unknown): CloudPhoneCatalog {
  check(
    isPlainRecord(answer) &&
      isNonEmptyText(answer.version) &&
      isBoolean(answer.purchasable) &&
      positiveExact(answer.retention_days) &&
      positiveExact(answer.max_store_quantity) &&
      plansValid(answer.plans) &&
      environmentsValid(answer.environments),
    'cloud_phone_invalid_catalog',
  );
  return answer as unknown as CloudPhoneCatalog;
}

/** Whether the phone screen may still be shown with this ticket at `now` (milliseconds). */
export function isValidViewerTicket(ticket: unknown, now = Date.now()): ticket is CloudPhoneViewerTicket {
  // Refusals here are a plain false, where the validators above hand check an error code.
  if (!isPlainRecord(ticket)) return false;
  const viewer = parseUrl(ticket.viewerUrl);
  const origin = parseUrl(ticket.viewerOrigin);
  if (!viewer || !origin || !isPlainHttpsUrl(ticket.viewerUrl)) return false;
  if (viewer.origin !== origin.origin || origin.href !== `${origin.origin}/`) return false;
  // The end is exclusive: a ticket whose expiry equals now has already expired.
  if (!isTimeText(ticket.expiresAt) || Date.parse(ticket.expiresAt) <= now) return false;
  // Watching needs no lease, control needs a non-empty leaseId, and another mode falls through to
  // false.
  if (ticket.mode === 'watch') return true;
  return ticket.mode === 'control' && isNonEmptyText(ticket.leaseId);
}
