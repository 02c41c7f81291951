// A store composed with the demo and gone into demo mode on the sample seed: where tests of the demo's
// paths start, as a demo run's sign-in screen leads there. The store parts it is not given come with it, and
// the demo backends that features keep once the page tests' setup registered them (`registerDemoBackends`).
import { createAppStore, type AppStoreOptions } from '../createAppStore';
import { demoComposition as storeDemo } from '../demo/demoList';
import type { DemoComposition } from '../demo/demoComposition';
import type { BackendSet } from '../modeComposition';
import { withStoreParts } from './storeParts';

/** Until a feature's demo backend is registered, a switch at once, for tests of the store's own switch. */
const switchAtOnce: BackendSet = {
  spaces: ({ set }) => ({
    switchTo(spaceId, leave) {
      leave();
      set({ spaceId });
      return true;
    },
    upgrade: () => false,
  }),
};

const backends: Record<string, unknown> = { ...switchAtOnce, ...storeDemo.backends };

/** The demo composition of test stores: the store's demo list with the registered feature backends. */
export const demoComposition: DemoComposition = { ...storeDemo, backends: backends as BackendSet };

/** Adds features' demo backends to every test store's demo composition (the store cannot import a feature). */
export function registerDemoBackends(added: BackendSet): void {
  Object.assign(backends, added);
}

export function createDemoStore(options: AppStoreOptions = {}) {
  const store = createAppStore({ ...options, features: withStoreParts(options.features), demo: demoComposition });
  store.getState().enterDemo();
  return store;
}
