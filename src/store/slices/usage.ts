// What the space's work costs, and the usage summary.
import type { CostRow, UsageSummary } from '../entities';
import { defineSlice } from '../sliceRegistry';

export interface UsageFields {
  costs: CostRow[];
  usage: UsageSummary;
}

/** The usage of a session that has reported none. */
export const emptyUsage = (): UsageSummary => ({ balanceXQ: 0, monthSpentXQ: 0, planRenewAt: '', storageUsedGB: 0, storageLimitGB: 0 });

export const usageSlice = defineSlice<UsageFields>({
  name: 'usage',
  initial: () => ({ costs: [], usage: emptyUsage() }),
});
