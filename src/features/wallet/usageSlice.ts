// What the space's work costs, and the usage summary, as the usage feature's part of the store. The demo's
// seed fills both by field name, and a finished demo run's cost row comes in through `costAdded`.
import type { SliceRecord } from '../../store';
import type { CostRow } from '../../store/task-model/costRecord';
import { emptyUsage, type UsageSummary } from '../../store/task-model/usageRecord';

export interface UsageFields {
  costs: CostRow[];
  usage: UsageSummary;
}

declare module '../../store/storeTypes' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the fields join the store's by declaration merging
  interface FeatureState extends UsageFields {}
}

export const usageSlice: Omit<SliceRecord<UsageFields>, 'name'> = {
  initial: () => ({ costs: [], usage: emptyUsage() }),
  // The demo's figures go with it; a live session never fills them.
  demoLeft: () => ({ costs: [], usage: emptyUsage() }),
  costAdded: (state, row) => ({ costs: [row, ...state.costs] }),
  demoSeeded: (samples) => ({ costs: samples.costs(), usage: samples.usage() }),
};
