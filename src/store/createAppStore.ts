// Creating the page's store, in the order the start-up relies on: legacy keys migrated, the store built
// from the root state, the network watched, the saved session laid in (and its restore queued), the
// process density brought to the user, and the store-wide reactions subscribed.
import { create } from 'zustand';
import { DEMO_MODE_AVAILABLE } from './buildProfile';
import { migrateLegacyStorageKeys } from './legacyKeys';
import { loadLiveSession } from './live/sessionPrefs';
import { watchNetwork } from './networkStatus';
import { createRootState } from './rootState';
import { syncProcessDensity, watchStore } from './storeWatch';
import type { StoreState } from './storeTypes';

export interface AppStoreOptions {
  demoAvailable?: boolean;
  /** Where "online" and "offline" arrive; the window by default. */
  networkEvents?: EventTarget;
}

const defaultNetworkEvents = (): EventTarget | undefined =>
  typeof window !== 'undefined' && typeof window.addEventListener === 'function' ? window : undefined;

export function createAppStore(options: AppStoreOptions = {}) {
  const demoAvailable = options.demoAvailable ?? DEMO_MODE_AVAILABLE;
  migrateLegacyStorageKeys();
  const store = create<StoreState>()(createRootState);
  watchNetwork(store, options.networkEvents ?? defaultNetworkEvents());

  let saved = loadLiveSession();
  if (saved && !demoAvailable && saved.mode === 'demo') saved = { ...saved, mode: 'live', spaceId: undefined };
  if (saved?.accessToken && saved.mode === 'live') {
    store.setState({
      me: '',
      members: [],
      spaces: [],
      tasks: [],
      pending: [],
      files: [],
      agents: [],
      inbox: [],
      bindings: [],
      connectorAccounts: [],
      computers: [],
      automations: [],
      skills: [],
      connectorDefs: [],
      spaceId: '',
      persona: 'personal',
      live: saved,
    });
    queueMicrotask(() => void store.getState().liveRestore?.());
  } else if (saved) {
    store.setState({ live: saved });
  }

  syncProcessDensity(store);
  watchStore(store);
  return store;
}
