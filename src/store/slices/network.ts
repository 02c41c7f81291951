// The web view's network flag and the time of the last sync: the store core's network watch, sync and session
// gate read and write them, and the page's offline line shows them.
import { nowIso } from '../localIds';
import { webViewOffline } from '../networkStatus';
import { selectOffline } from '../selectors';
import { defineSlice } from '../sliceRegistry';

export interface NetworkFields {
  netOffline: boolean;
  lastSyncedAt: string;
}

declare module '../storeTypes' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the fields join the store's by declaration merging
  interface CoreState extends NetworkFields {}
}

export const networkSlice = defineSlice<NetworkFields>({
  name: 'network',
  initial: () => ({ netOffline: webViewOffline(), lastSyncedAt: nowIso() }),
  selectors: { selectOffline },
});
