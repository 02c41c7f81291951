// Creating the page's store, in the order the start-up relies on: legacy keys migrated, the store built
// from its slices, the network watched, the saved session laid in (and its restore queued), the process
// density brought to the user, and the store-wide reactions subscribed.
import { create } from 'zustand';
import { migrateLegacyStorageKeys } from './legacyKeys';
import { watchNetwork } from './networkStatus';
import { checkFeatureRequirements, featureSlices, type FeatureList } from './featureRegistry';
import { composeSliceState, createSliceWalks } from './sliceRegistry';
import { coreSlices } from './slices';
import { syncProcessDensity, watchStore } from './storeWatch';
import { createStorePorts, type StorePorts } from './storePorts';
import { createTaskActionState } from './core/taskActionState';
import { createSessionScopeResets, type SessionScopeResets } from './sessionScopeResets';
import type { DemoComposition } from './demo/demoComposition';
import type { StoreKit, StoreState } from './storeTypes';
import { followMode, startingLive, liveCapabilities, type BackendSet, type Capabilities } from './modeComposition';
import { liveBackendsOf } from './liveBackends';
import type { FrameBatch } from '../platform/frames';

export interface AppStoreOptions {
  /** The features whose slices follow the store core's own; a missing requirement is refused here. */
  features?: FeatureList;
  /** The local data, metrics, outbox and API clients it works through: its own unless the page's are given. */
  ports?: StorePorts;
  /** The live set of backends: the store core's and the features' own unless given. */
  backends?: BackendSet;
  /** What a live session allows. */
  capabilities?: Capabilities;
  /** The demo composition of a run that offers the demo; without it the store has no way into demo mode. */
  demo?: DemoComposition;
  /** Where "online" and "offline" arrive; the window by default. */
  networkEvents?: EventTarget;
  /** The window's frame batch, through which streamed reply texts reach their views once a frame. */
  frames?: FrameBatch;
  /** The session resets of the page's caches, run after the store forgets its own scoped state; its own set by default. */
  sessionScopeResets?: SessionScopeResets;
  /** Takes the stops of the store's own watches, for a composed page that ends. */
  disposer?: { add(stop: () => void): unknown };
}

const defaultNetworkEvents = (): EventTarget | undefined =>
  typeof window !== 'undefined' && typeof window.addEventListener === 'function' ? window : undefined;

export function createAppStore(options: AppStoreOptions = {}) {
  const features = options.features ?? [];
  const slices = [...coreSlices, ...featureSlices(features)];
  const kit = { slices: createSliceWalks(slices), ports: options.ports ?? createStorePorts(), taskActionState: createTaskActionState({ frames: options.frames }), demo: options.demo } as StoreKit;
  options.demo?.addTexts();
  migrateLegacyStorageKeys();
  const owners = new Map<string, string>();
  const store = create<StoreState>()((set, get, api) => composeSliceState(slices, (slice) => slice.create?.(set, get, api, kit), owners));
  checkFeatureRequirements(features, owners);
  const stopFollowingMode = followMode(store, kit, {
    live: { backends: options.backends ?? liveBackendsOf(features), capabilities: options.capabilities ?? liveCapabilities },
    demo: options.demo,
  });
  options.disposer?.add(stopFollowingMode);
  const stopNetworkWatch = watchNetwork(store, options.networkEvents ?? defaultNetworkEvents());
  options.disposer?.add(stopNetworkWatch);
  if (options.demo) store.setState({ demoOffered: true });

  const saved = startingLive(kit.ports.session.load());
  if (saved?.accessToken) {
    // A saved live session starts with no account data, as a sign-out leaves it, until its restore.
    store.setState({ ...kit.slices.signedOutState(store.getState()), live: saved });
    queueMicrotask(() => void store.getState().liveRestore());
  } else if (saved) {
    store.setState({ live: saved });
  }

  syncProcessDensity(store);
  const scopeResets = options.sessionScopeResets ?? createSessionScopeResets();
  const stopStoreWatch = watchStore(store, () => {
    kit.taskActionState.forget();
    scopeResets.run();
  });
  options.disposer?.add(stopStoreWatch);
  return store;
}
