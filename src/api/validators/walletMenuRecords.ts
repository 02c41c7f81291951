// The records the account menu's wallet card reads: the personal and organization subscriptions (only
// their status is required; the plan badge reads the rest loosely) and a member's monthly allowance,
// which is checked whole because it decides whether new tasks are paused.
import { ApiError } from '../ApiError';

const SUBSCRIPTION_UNCONFIRMED = '订阅状态暂时无法确认，请稍后重试';
const ALLOWANCE_UNCONFIRMED = '本月额度暂时无法确认';

export interface SubscriptionRecord {
  status: string;
  plan?: unknown;
  channel?: unknown;
  past_due?: unknown;
  period_end?: unknown;
  cancel_at_period_end?: unknown;
  space_id?: unknown;
  [field: string]: unknown;
}

export interface OrgSubscriptionRecord extends SubscriptionRecord {
  space_id: string;
}

export type AllowanceBlock = 'member' | 'space' | 'balance';
export type AllowanceRequestReason = 'member_cap' | 'space_cap' | 'balance';

export interface MemberAllowance {
  month: string;
  usedUXQ: bigint;
  /** Whole XQ; none means no cap. */
  capXQ: number | null;
  resetsAt: string;
  blocked: AllowanceBlock | null;
  request: { reason: AllowanceRequestReason; requestedAt: string } | null;
  requestAvailable: boolean;
}

const objectOf = (value: unknown): Record<string, unknown> | undefined =>
  value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : undefined;
const parses = (value: unknown): value is string => typeof value === 'string' && Number.isFinite(Date.parse(value));

/** The personal subscription answer; refused unless it is an object with a text status. */
export function parsePersonalSubscription(answer: unknown): SubscriptionRecord {
  const body = objectOf(answer);
  if (!body || typeof body.status !== 'string') throw new ApiError(200, 'invalid_response', SUBSCRIPTION_UNCONFIRMED);
  return body as SubscriptionRecord;
}

/** The organization subscriptions; rows without a text space id and status are dropped. */
export function parseOrgSubscriptions(answer: unknown): { organizations: OrgSubscriptionRecord[] } {
  const body = objectOf(answer);
  const rows = body?.organizations;
  if (!body || (rows !== undefined && rows !== null && !Array.isArray(rows))) throw new ApiError(200, 'invalid_response', SUBSCRIPTION_UNCONFIRMED);
  const organizations = (Array.isArray(rows) ? rows : [])
    .map(objectOf)
    .filter((row): row is OrgSubscriptionRecord => !!row && typeof row.space_id === 'string' && typeof row.status === 'string');
  return { organizations };
}

const BLOCKS: ReadonlySet<unknown> = new Set(['member', 'space', 'balance']);
const REASONS: ReadonlySet<unknown> = new Set(['member_cap', 'space_cap', 'balance']);
const isWhole = (value: unknown, least: number): value is number => typeof value === 'number' && Number.isSafeInteger(value) && value >= least;

/** The member allowance of `spaceId`; an answer that breaks any rule is refused whole. */
export function parseMemberAllowance(answer: unknown, spaceId: string): MemberAllowance {
  const refuse = (): never => {
    throw new ApiError(200, 'invalid_response', ALLOWANCE_UNCONFIRMED);
  };
  const body = objectOf(answer) ?? refuse();
  if (body.space_id !== undefined && body.space_id !== spaceId) refuse();
  if (typeof body.month !== 'string' || !/^\d{4}-\d{2}$/.test(body.month) || !parses(body.resets_at)) refuse();
  if (!isWhole(body.used_uxq, 0)) refuse();
  if (body.cap_xq !== null && !isWhole(body.cap_xq, 1)) refuse();
  if (!('blocked' in body) || (body.blocked !== null && !BLOCKS.has(body.blocked))) refuse();
  let request: MemberAllowance['request'] = null;
  if (body.request !== undefined && body.request !== null) {
    const asked = objectOf(body.request) ?? refuse();
    if (!REASONS.has(asked.reason) || !parses(asked.requested_at)) refuse();
    request = { reason: asked.reason as AllowanceRequestReason, requestedAt: asked.requested_at as string };
  }
  if (body.request_available !== undefined && typeof body.request_available !== 'boolean') refuse();
  return {
    month: body.month as string,
    usedUXQ: BigInt(body.used_uxq as number),
    capXQ: (body.cap_xq as number | null),
    resetsAt: body.resets_at as string,
    blocked: body.blocked as AllowanceBlock | null,
    request,
    requestAvailable: body.request_available === true,
  };
}
