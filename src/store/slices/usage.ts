// What the space's work costs, and the usage summary.
import { emptyUsage } from '../demo/sampleData';
import type { CostRow, UsageSummary } from '../entities';
import { defineSlice } from '../sliceRegistry';

export interface UsageFields {
  costs: CostRow[];
  usage: UsageSummary;
}

export const usageSlice = defineSlice<UsageFields>({
  name: 'usage',
  initial: () => ({ costs: [], usage: emptyUsage() }),
});
