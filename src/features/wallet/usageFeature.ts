// The usage feature: what the space's work costs and the usage summary (its usage slice), which the
// account menu, the result charges and an agent's month figures show, and the one wallet reader of the
// store that every screen showing or relying on the balance shares.
import { defineFeature } from '../../store';
import { createSharedWalletReader, type SharedWalletReader } from './reader/sharedWalletReader';
import { usageSlice, type UsageFields } from './usageSlice';

export interface UsageActions {
  /** The store's shared wallet reader, made on first use. */
  walletReader(): SharedWalletReader;
}

export const usageFeature = defineFeature<UsageFields, UsageActions>({
  name: 'usage',
  slice: {
    ...usageSlice,
    create: (_set, get, api) => {
      let reader: SharedWalletReader | undefined;
      return { walletReader: () => (reader ??= createSharedWalletReader({ getState: get, subscribe: (listener) => api.subscribe(listener) })) };
    },
  },
});
