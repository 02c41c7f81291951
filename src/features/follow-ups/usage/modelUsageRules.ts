// The service's answer about a task's model usage, checked strictly before anything of it shows: counters,
// costs, and the credits charged in the micro unit UXQ (1 XQ = 1,000,000 UXQ), held as exact integers.

import { isByokUsage, isMixedPayer, isRunIdList, isTokenCount, paysWithOwnKey, paysWithSpaceKey, type TokenCounters } from '../../../store/task-model/usagePayers';

/**
 * An object whose fields are all still unknown, so each has to be narrowed before it is used.
 */
type Wire = Record<string, unknown>;

export type { TokenCounters };

/**
 * A checked billing has request counts that sum to the usage's requests, is complete exactly when
 * none is uncharged, and carries the lite and general parts both or not at all.
 */
export interface UsageBilling {
  charged_uxq: string;
  charged_xq: string;
  requests_with_charges: number;
  requests_without_charges: number;
  settlement_complete: boolean;
  daily_lite_uxq?: string;
  general_uxq?: string;
}

export interface UsageRecord {
  as_of: string;
  coverage: string;
  attribution_complete: boolean;
  requests: number;
  requests_with_cost: number;
  prompt_tokens: number;
  completion_tokens: number;
  cached_tokens: number;
  reasoning_tokens: number;
  known_cost_usd: string;
  settled_cost_usd: string;
  payer?: 'user_key' | 'space_key';
  billing?: UsageBilling;
}

/**
 * With usage null the answer must be of the unbilled kind; otherwise cost_precision and the
 * availability flag are required, although they are optional here.
 */
export interface TaskModelUsageRecord {
  task_id: string;
  usage: UsageRecord | null;
  cost_precision?: string;
  billing_charge_available?: boolean;
  payer?: string;
  byok_usage?: TokenCounters | null;
  user_key_usage_available?: boolean;
  space_key_usage_available?: boolean;
  user_key_runs?: string[];
  space_key_runs?: string[];
  device_reported?: boolean;
}

export const UXQ_PER_XQ = 1_000_000n;
/**
 * Refuses leading zeros, so an amount has a single spelling and comparing its text with '0' is
 * enough to find a zero charge.
 */
const CANONICAL = /^(0|[1-9][0-9]*)$/;
/**
 * Takes no sign or exponent and wants digits on both sides of a point: 0.0123 passes, 1e-3 does
 * not.
 */
const DECIMAL = /^[0-9]+(\.[0-9]+)?$/;

/**
 * Arrays and null also have the typeof 'object', so both are ruled out separately.
 */
const isObject = (value: unknown): value is Wire => !!value && typeof value === 'object' && !Array.isArray(value);
export const isCanonicalUxq = (value: unknown): value is string => typeof value === 'string' && CANONICAL.test(value);
const isDecimal = (value: unknown): value is string => typeof value === 'string' && DECIMAL.test(value);
const isTime = (value: unknown): boolean => typeof value === 'string' && Number.isFinite(Date.parse(value));

const usageOf = (record: Wire): Wire | undefined => (isObject(record.usage) ? record.usage : undefined);

/** An amount of UXQ written in XQ with all six decimals: 1500000 gives "1.500000". */
export function uxqToXqText(uxq: string): string {
  // BigInt throws on text that is no integer, so the amount has to be checked first, as
  // isValidUsageBilling does.
  const amount = BigInt(uxq);
  // For 1 the quotient is 0 and the remainder 1 is padded to 000001; without the padding it would
  // read 0.1.
  return `${amount / UXQ_PER_XQ}.${(amount % UXQ_PER_XQ).toString().padStart(6, '0')}`;
}

export function isValidUsageBilling(record: Wire): boolean {
  const usage = usageOf(record);
  if (!usage) return false;
  // A missing billing is accepted only when the answer says outright that none is available; an
  // absent flag is refused.
  if (usage.billing === undefined || usage.billing === null) return record.billing_charge_available === false;
  if (record.billing_charge_available !== true || !isObject(usage.billing)) return false;
  const billing = usage.billing;
  if (!isCanonicalUxq(billing.charged_uxq) || typeof billing.charged_xq !== 'string') return false;
  if (!isTokenCount(billing.requests_with_charges) || !isTokenCount(billing.requests_without_charges)) return false;
  // The counts are narrowed to numbers just above, so this adds rather than joins text, and a
  // usage.requests that is no number can't equal the sum.
  if (billing.requests_with_charges + billing.requests_without_charges !== usage.requests) return false;
  if (billing.settlement_complete !== (billing.requests_without_charges === 0)) return false;
  // One direction only: charged requests may still come to a charge of 0.
  if (billing.requests_with_charges === 0 && billing.charged_uxq !== '0') return false;
  // Compares the exact text, so 1.5 is refused where 1.500000 is due.
  if (billing.charged_xq !== uxqToXqText(billing.charged_uxq)) return false;
  const lite = billing.daily_lite_uxq;
  const general = billing.general_uxq;
  if (lite === undefined && general === undefined) return true;
  // The guards run before BigInt, so a part that is missing or null gives false instead of
  // throwing. 500000 + 1000000 matches a charge of 1500000.
  return isCanonicalUxq(lite) && isCanonicalUxq(general) && BigInt(lite) + BigInt(general) === BigInt(billing.charged_uxq);
}

export function isUnbilledUsageValid(record: Wire): boolean {
  if (record.billing_charge_available !== false) return false;
  const byok = record.byok_usage;
  const hasByok = byok !== undefined && byok !== null;
  // Mixed usage is settled before the single-payer checks: without counters it must deny both
  // kinds of usage, and its run lists are not looked at here.
  if (isMixedPayer(record)) {
    return hasByok ? isByokUsage(byok) : record.user_key_usage_available === false && record.space_key_usage_available === false;
  }
  // Platform usage must bring a usage record, so it ends here.
  if (!paysWithOwnKey(record)) return false;
  // Counters, when present, decide alone; the run list is needed only in their absence.
  if (hasByok) return isByokUsage(byok);
  if (paysWithSpaceKey(record)) return record.space_key_usage_available === false && isRunIdList(record.space_key_runs);
  return record.user_key_usage_available === false && isRunIdList(record.user_key_runs);
}

export function isValidModelUsage(record: unknown, taskId: string): record is TaskModelUsageRecord {
  if (!isObject(record) || record.task_id !== taskId) return false;
  // Only an explicit null leads to the unbilled rules; a usage left out fails further down.
  if (record.usage === null) return isUnbilledUsageValid(record);
  if (record.byok_usage !== undefined && record.byok_usage !== null && !isByokUsage(record.byok_usage)) return false;
  const usage = usageOf(record);
  if (!usage || record.cost_precision !== 'decimal_usd' || typeof record.billing_charge_available !== 'boolean' || !isValidUsageBilling(record)) return false;
  // Collected so that one check covers them all. It runs before the comparison of
  // requests_with_cost with requests, whose casts rely on it.
  const counts = [usage.requests, usage.requests_with_cost, usage.prompt_tokens, usage.completion_tokens, usage.cached_tokens, usage.reasoning_tokens];
  return (
    isTime(usage.as_of) &&
    typeof usage.coverage === 'string' &&
    typeof usage.attribution_complete === 'boolean' &&
    counts.every(isTokenCount) &&
    (usage.requests_with_cost as number) <= (usage.requests as number) &&
    isDecimal(usage.known_cost_usd) &&
    isDecimal(usage.settled_cost_usd)
  );
}

/** The charge of a valid answer, for usage the space paid for; nothing for own-key usage or without billing. */
export function chargedAmount(record: TaskModelUsageRecord): { uxq: string; settling: boolean } | undefined {
  // The payer is asked first because an own-key answer may still carry a billing.
  if (paysWithOwnKey(record as unknown as Wire) || !record.usage?.billing) return undefined;
  return { uxq: record.usage.billing.charged_uxq, settling: !record.usage.billing.settlement_complete };
}
