// The web view's network flag and the time of the last sync, as the part of the store the network
// feature's manifest carries. The store core's network watch, sync and session gate read and write them:
// whatever store runs them composes the network feature (the page does; tests compose the store parts).
import { nowIso } from '../localIds';
import { webViewOffline } from '../networkStatus';
import { selectOffline } from '../selectors';
import type { SliceRecord } from '../sliceRegistry';

export interface NetworkFields {
  netOffline: boolean;
  lastSyncedAt: string;
}

declare module '../storeTypes' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the fields join the store's by declaration merging
  interface FeatureState extends NetworkFields {}
}

export const networkSlice: Omit<SliceRecord<NetworkFields>, 'name'> = {
  initial: () => ({ netOffline: webViewOffline(), lastSyncedAt: nowIso() }),
  selectors: { selectOffline },
};
