// What the space's work costs, and the usage summary, as the part of the store the usage feature's manifest
// carries. The demo's seed and simulation write these fields: whatever store runs them composes the usage
// feature (the page does; tests compose the store parts).
import type { CostRow, UsageSummary } from '../entities';
import type { SliceRecord } from '../sliceRegistry';

export interface UsageFields {
  costs: CostRow[];
  usage: UsageSummary;
}

declare module '../storeTypes' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the fields join the store's by declaration merging
  interface FeatureState extends UsageFields {}
}

/** The usage of a session that has reported none. */
export const emptyUsage = (): UsageSummary => ({ balanceXQ: 0, monthSpentXQ: 0, planRenewAt: '', storageUsedGB: 0, storageLimitGB: 0 });

export const usageSlice: Omit<SliceRecord<UsageFields>, 'name'> = {
  initial: () => ({ costs: [], usage: emptyUsage() }),
};
