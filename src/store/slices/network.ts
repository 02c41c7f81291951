// The web view's network flag and the time of the last sync.
import { nowIso } from '../localIds';
import { webViewOffline } from '../networkStatus';
import { selectOffline } from '../selectors';
import { defineSlice } from '../sliceRegistry';

export interface NetworkFields {
  netOffline: boolean;
  lastSyncedAt: string;
}

export const networkSlice = defineSlice<NetworkFields>({
  name: 'network',
  initial: () => ({ netOffline: webViewOffline(), lastSyncedAt: nowIso() }),
  selectors: { selectOffline },
});
