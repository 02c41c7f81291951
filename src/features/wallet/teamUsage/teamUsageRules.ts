// The team model usage report: the groupings, the last twelve local months, and the strict check of the
// service's answer (every count a non-negative safe integer; totals summed from the rows when absent).
import { ApiError } from '../../../api';

/**
 * The source of both the type and the card's selector; the order here is the order of the
 * segments.
 */
export const usageGroupings = ['member', 'agent', 'model'] as const;
export type UsageGrouping = (typeof usageGroupings)[number];

/**
 * The `Record` type makes a new grouping fail to compile until it has a label.
 */
export const usageGroupLabelKey: Record<UsageGrouping, string> = { member: 'common.members', agent: 'common.agent', model: 'common.models' };

export interface UsageCounts {
  runs: number;
  input_tokens: number;
  output_tokens: number;
  cache_read_tokens: number;
  cache_creation_tokens: number;
}

/**
 * Drives both the check and the summing, so a count added to `UsageCounts` must be added here too.
 */
const COUNT_FIELDS = ['runs', 'input_tokens', 'output_tokens', 'cache_read_tokens', 'cache_creation_tokens'] as const;

export interface TeamUsageRow extends UsageCounts {
  key: string;
  label: string;
  device_reported?: true;
}

/**
 * `month` and `group_by` are passed through unchecked, hence `unknown`. The optional flags exist
 * only at the one value that calls for a notice.
 */
export interface TeamModelUsageReport {
  month: unknown;
  group_by: unknown;
  rows: TeamUsageRow[];
  totals: UsageCounts & { device_reported?: true };
  computer_brain_usage_available?: false;
  relay_truncated?: true;
}

/**
 * Callers write `return invalid()` so that TypeScript narrows the value after the check. Status
 * 200 is not among those that hide the card.
 */
const invalid = (): never => {
  throw new ApiError(200, 'invalid_response', 'invalid_response');
};
const isRecord = (value: unknown): value is Record<string, unknown> => !!value && typeof value === 'object' && !Array.isArray(value);

function readUsageCounts(value: Record<string, unknown>): UsageCounts {
  const counts = {} as UsageCounts;
  for (const field of COUNT_FIELDS) {
    const count = value[field];
    // Zero passes; a missing field, NaN, a fraction or 2^53 does not.
    if (typeof count !== 'number' || !Number.isSafeInteger(count) || count < 0) invalid();
    // The cast is needed because a bare call to `invalid` does not narrow `count`.
    counts[field] = count as number;
  }
  return counts;
}

/**
 * Builds a new report from the known fields, so anything else in the answer is dropped.
 */
export function parseTeamModelUsage(answer: unknown): TeamModelUsageReport {
  if (!isRecord(answer) || !Array.isArray(answer.rows)) return invalid();
  const rows = answer.rows.map((row): TeamUsageRow => {
    if (!isRecord(row) || typeof row.key !== 'string' || typeof row.label !== 'string') return invalid();
    return { key: row.key, label: row.label, ...readUsageCounts(row), ...(row.device_reported === true ? { device_reported: true as const } : {}) };
  });
  let totals: TeamModelUsageReport['totals'];
  // Only an absent `totals` is summed from the rows; `null` is refused. Given totals are checked
  // field by field but not compared with the rows.
  if (answer.totals !== undefined) {
    if (!isRecord(answer.totals)) return invalid();
    totals = { ...readUsageCounts(answer.totals), ...(answer.totals.device_reported === true ? { device_reported: true as const } : {}) };
  } else {
    // With no rows, each sum is 0.
    const summed = Object.fromEntries(COUNT_FIELDS.map((field) => [field, rows.reduce((sum, row) => sum + row[field], 0)])) as unknown as UsageCounts;
    totals = { ...summed, ...(rows.some((row) => row.device_reported) ? { device_reported: true as const } : {}) };
  }
  return {
    month: answer.month,
    group_by: answer.group_by,
    rows,
    totals,
    ...(answer.computer_brain_usage_available === false ? { computer_brain_usage_available: false as const } : {}),
    ...(answer.relay_truncated === true ? { relay_truncated: true as const } : {}),
  };
}

export const cacheTokens = (counts: UsageCounts): number => counts.cache_read_tokens + counts.cache_creation_tokens;

/** The `n` month keys ending with the current local month, newest first. */
export function recentMonths(now: Date, n = 12): string[] {
  return Array.from({ length: n }, (_, k) => {
    // Day 1 keeps the month exact: on 31 March, going back one month with day 31 would land in
    // March again. Negative month numbers roll into the previous year.
    const first = new Date(now.getFullYear(), now.getMonth() - k, 1);
    return `${first.getFullYear()}-${String(first.getMonth() + 1).padStart(2, '0')}`;
  });
}

/**
 * Expects a key from `recentMonths`: `2026-03` gives the text 2026 and the number 3.
 */
export function monthOptionLabel(key: string, t: (key: string, values?: Record<string, string | number>) => string): string {
  return t('wallet.teamUsageLogic.monthYear', { year: key.slice(0, 4), month: Number(key.slice(5, 7)) });
}
