// Creating the page's store, in the order the start-up relies on: legacy keys migrated, the store built
// from its slices, the network watched, the saved session laid in (and its restore queued), the process
// density brought to the user, and the store-wide reactions subscribed.
import { create } from 'zustand';
import { demoModeAvailable } from './buildProfile';
import { migrateLegacyStorageKeys } from './legacyKeys';
import { loadLiveSession } from './live/sessionPrefs';
import { watchNetwork } from './networkStatus';
import { checkFeatureRequirements, featureSlices, type FeatureList } from './featureRegistry';
import { composeSliceState, createSliceWalks } from './sliceRegistry';
import { coreSlices } from './slices';
import { syncProcessDensity, watchStore } from './storeWatch';
import { createStorePorts, type StorePorts } from './storePorts';
import { createTaskActionState } from './core/taskActionState';
import type { StoreKit, StoreState } from './storeTypes';

export interface AppStoreOptions {
  /** The features whose slices follow the store core's own; a missing requirement is refused here. */
  features?: FeatureList;
  /** The local data, metrics, outbox and API clients it works through: its own unless the page's are given. */
  ports?: StorePorts;
  demoAvailable?: boolean;
  /** Where "online" and "offline" arrive; the window by default. */
  networkEvents?: EventTarget;
  /** Takes the stops of the store's own watches, for a composed page that ends. */
  disposer?: { add(stop: () => void): unknown };
}

const defaultNetworkEvents = (): EventTarget | undefined =>
  typeof window !== 'undefined' && typeof window.addEventListener === 'function' ? window : undefined;

export function createAppStore(options: AppStoreOptions = {}) {
  const demoAvailable = options.demoAvailable ?? demoModeAvailable();
  const features = options.features ?? [];
  const slices = [...coreSlices, ...featureSlices(features)];
  const kit: StoreKit = { slices: createSliceWalks(slices), ports: options.ports ?? createStorePorts(), taskActionState: createTaskActionState() };
  migrateLegacyStorageKeys();
  const owners = new Map<string, string>();
  const store = create<StoreState>()((set, get, api) => composeSliceState(slices, (slice) => slice.create?.(set, get, api, kit), owners));
  checkFeatureRequirements(features, owners);
  const stopNetworkWatch = watchNetwork(store, options.networkEvents ?? defaultNetworkEvents());
  options.disposer?.add(stopNetworkWatch);

  let saved = loadLiveSession();
  if (saved && !demoAvailable && saved.mode === 'demo') saved = { ...saved, mode: 'live', spaceId: undefined };
  if (saved?.accessToken && saved.mode === 'live') {
    // A saved live session starts with no account data, as a sign-out leaves it, until its restore.
    store.setState({ ...kit.slices.signedOutState(store.getState()), live: saved });
    queueMicrotask(() => void store.getState().liveRestore());
  } else if (saved) {
    store.setState({ live: saved });
  }

  syncProcessDensity(store);
  const stopStoreWatch = watchStore(store, kit.taskActionState.forget);
  options.disposer?.add(stopStoreWatch);
  return store;
}
