// What the space's work costs, and the usage summary, as the usage feature's part of the store. The demo's
// seed fills both by field name, and a finished demo run's cost row comes in through `costAdded`.
import type { SliceRecord } from '../../store';
import type { CostRow } from '../../store/task-model/costRecord';
import { emptyUsage, type UsageSummary } from '../../store/task-model/usageRecord';
import type { WalletChanges } from './walletActions';

export interface UsageFields {
  costs: CostRow[];
  usage: UsageSummary;
  /** The count of plan changes and payments so far, which the wallet views follow (`walletChanged`). */
  walletChanges: WalletChanges;
}

declare module '../../store/storeTypes' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the fields join the store's by declaration merging
  interface FeatureState extends UsageFields {}
}

export const usageSlice: Omit<SliceRecord<UsageFields>, 'name'> = {
  initial: () => ({ costs: [], usage: emptyUsage(), walletChanges: { plan: 0, paid: 0 } }),
  // The demo's figures go with it; a live session never fills them.
  demoLeft: () => ({ costs: [], usage: emptyUsage() }),
  costAdded: (state, row) => ({ costs: [row, ...state.costs] }),
  demoSeeded: (samples) => ({ costs: samples.costs(), usage: samples.usage() }),
};
