// What the mode a session runs in decides, chosen once: the page's start hands the store the live set of
// backends and capabilities, a demo run's composition adds its own, and this module keeps the store on the
// set of the session's mode. It is the one module of the store that reads the mode; slices call
// `kit.backends.<family>.<operation>()` and screens read `state.capabilities.<what it allows>`.
import { storeContextOf, type StoreContext } from './core/storeContext';
import type { StoreApi } from 'zustand';
import type { StoreKit, StoreState } from './storeTypes';
import type { LiveMode } from './live/liveTypes';
import { liveCapabilities, sampleCapabilities, type Capabilities } from './capabilities';

export { liveCapabilities, sampleCapabilities, type Capabilities };

/**
 * The operation families that work differently in a live and a demo run, one backend each. Each family
 * names itself here by merging (`declare module '…/store/modeComposition' { interface Backends { … } }`).
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type -- filled by declaration merging
export interface Backends {}

/** How each family's backend is made over the store, once, on first use. */
export type BackendSet = { readonly [Family in keyof Backends]?: (context: StoreContext) => Backends[Family] };

/** One mode's composition: its backends and what it allows. */
export interface ModeSet {
  backends: BackendSet;
  capabilities: Capabilities;
}

declare module './storeTypes' {
  interface CoreState {
    /** What the session's mode allows; screens ask it instead of the mode. */
    capabilities: Capabilities;
  }
  interface StoreKit {
    /** The backends of the session's mode, one per family. */
    backends: Backends;
  }
}

/** Every family of `set` made over the store when first called, then kept. */
function madeBackends(set: BackendSet, context: () => StoreContext): Backends {
  const made = new Map<string, unknown>();
  const backends = {};
  for (const [family, create] of Object.entries(set) as [string, (context: StoreContext) => unknown][]) {
    Object.defineProperty(backends, family, {
      enumerable: true,
      get: () => {
        if (!made.has(family)) made.set(family, create(context()));
        return made.get(family);
      },
    });
  }
  return backends as Backends;
}

/** Backends a store was not composed with: using one is a fault, named by `fault`. */
const missingBackends = (known: Backends, fault: (family: string) => string): Backends =>
  new Proxy(known as object, {
    get(target, family) {
      if (typeof family === 'string' && !(family in target)) throw new Error(fault(family));
      return Reflect.get(target, family);
    },
  }) as Backends;

/**
 * Keeps the store's backends and capabilities those of the session's mode: the live set, or, once the
 * session goes into the demo, the demo's. Returns the stop of the watch.
 */
export function followMode(store: StoreApi<StoreState>, kit: StoreKit, modes: { live: ModeSet; demo?: ModeSet }): () => void {
  let context: StoreContext | undefined;
  const contextOf = () => (context ??= storeContextOf(store.getState, store.setState, kit));
  const live = { backends: missingBackends(madeBackends(modes.live.backends, contextOf), (family) => `backend_not_composed: ${family}`), capabilities: modes.live.capabilities };
  // A store composed without the demo still shows a demo session as one, and fails any demo operation.
  const demo = {
    backends: missingBackends(modes.demo ? madeBackends(modes.demo.backends, contextOf) : ({} as Backends), () => 'demo_not_composed'),
    capabilities: modes.demo?.capabilities ?? sampleCapabilities,
  };
  const apply = (mode: string) => {
    const chosen = mode === 'live' ? live : demo;
    kit.backends = chosen.backends;
    if (store.getState().capabilities !== chosen.capabilities) store.setState({ capabilities: chosen.capabilities });
  };
  apply(store.getState().live.mode);
  return store.subscribe((state, previous) => {
    if (state.live.mode !== previous.live?.mode) apply(state.live.mode);
  });
}

/** Every run starts in live mode: a saved demo session comes back as a signed-out live one, without its space. */
export const startingLive = <S extends { mode: LiveMode; spaceId?: string }>(saved: S | undefined): S | undefined =>
  saved && saved.mode !== 'live' ? { ...saved, mode: 'live', spaceId: undefined } : saved;
