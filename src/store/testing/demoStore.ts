// A store composed with the demo and gone into demo mode on the sample seed: where tests of the demo's
// paths start, as a demo run's sign-in screen leads there. The store parts it is not given come with it.
import { createAppStore, type AppStoreOptions } from '../createAppStore';
import { demoComposition } from '../demo/demoList';
import { withStoreParts } from './storeParts';

export function createDemoStore(options: AppStoreOptions = {}) {
  const store = createAppStore({ ...options, features: withStoreParts(options.features), demo: demoComposition });
  store.getState().enterDemo();
  return store;
}
