// The host's network road to the service: one network stack, the redirect-checked API fetch, the warm-up
// and the proxy's bridge channels. `main` installs it before the shell starts and starts the warm-up once
// the shell is ready.
import type { BridgeRegistry } from '../bridge/registry';
import { createApiFetch, type ApiFetch } from './apiFetch';
import type { ApiOrigins } from './apiOrigins';
import { createApiWarm, type WarmStartDeps } from './apiWarm';
import { installApiProxy, type ApiProxy } from './index';
import { createNetworkStack } from './networkStack';

export interface ApiNetwork {
  proxy: ApiProxy;
  /** The fetch of the host's own API callers (same checks and redirect rule as the page's requests). */
  apiFetch: ApiFetch;
  startWarm(deps: Omit<WarmStartDeps, 'preconnect'>): () => void;
  dispose(): Promise<void>;
}

export function installApiNetwork(deps: { registry: Pick<BridgeRegistry, 'handle'>; origins: ApiOrigins }): ApiNetwork {
  const network = createNetworkStack();
  const apiFetch = createApiFetch({ origins: deps.origins, fetch: network.fetch });
  const warm = createApiWarm();
  const proxy = installApiProxy({ registry: deps.registry, origins: deps.origins, apiFetch, warm });
  return {
    proxy,
    apiFetch,
    startWarm: (start) => warm.start({ ...start, preconnect: (origin) => network.preconnect(origin) }),
    dispose: () => network.close(),
  };
}
