// Test wiring of the proxy: the stand-in service, a memory shell with the trusted page, the real network stack.
import { CHANNELS } from '../../common/bridge';
import type { ProxyResponse } from '../../common/wire';
import { startStandinService, type StandinOptions, type StandinService } from '../../standin/service/server';
import { createBridgeRegistry } from '../bridge/registry';
import { trustedFrame } from '../security/trustedFrame';
import { createMemoryShell, type MemoryShell, type MemoryWindow } from '../shell/memory';
import { createApiFetch } from './apiFetch';
import { allowedApiOrigins, type ApiOrigins } from './apiOrigins';
import { createApiWarm } from './apiWarm';
import { installApiProxy, type ApiProxy } from './index';
import { createNetworkStack, type NetworkStack } from './networkStack';

export interface ProxyHarness {
  service: StandinService;
  shell: MemoryShell;
  page: MemoryWindow;
  origins: ApiOrigins;
  proxy: ApiProxy;
  network: NetworkStack;
  http(request: Record<string, unknown>, page?: MemoryWindow): Promise<ProxyResponse>;
  invoke(channel: string, payload: unknown, page?: MemoryWindow): Promise<unknown>;
  openPage(): Promise<MemoryWindow>;
  close(): Promise<void>;
}

export async function startProxyHarness(options: StandinOptions = {}): Promise<ProxyHarness> {
  const service = await startStandinService(options);
  const shell = createMemoryShell();
  const registry = createBridgeRegistry({ shell, trusted: (sender) => trustedFrame(sender, { pageUrl: shell.appPageUrl }) });
  const origins = allowedApiOrigins({ packaged: false, env: {} });
  const network = createNetworkStack();
  const proxy = installApiProxy({ registry, origins, apiFetch: createApiFetch({ origins, fetch: network.fetch }), warm: createApiWarm() });
  const openPage = async () => {
    const window = (await shell.createWindow({ width: 800, height: 600, title: 't', backgroundColor: '#fff', show: true, additionalArguments: [] })) as MemoryWindow;
    await window.load(shell.appPageUrl);
    return window;
  };
  const page = await openPage();
  const invoke = (channel: string, payload: unknown, from: MemoryWindow = page) => shell.invoke(channel, payload, shell.senderFor(from));
  return {
    service,
    shell,
    page,
    origins,
    proxy,
    network,
    invoke,
    http: (request, from) => invoke(CHANNELS.http, request, from) as Promise<ProxyResponse>,
    openPage,
    async close() {
      await service.close();
      await network.close();
    },
  };
}

/** Waits (briefly, on the wall clock) until the check holds. */
export async function eventually(check: () => boolean, timeoutMs = 3000): Promise<void> {
  const until = Date.now() + timeoutMs;
  while (!check()) {
    if (Date.now() > until) throw new Error('condition not met in time');
    await new Promise((resolve) => setTimeout(resolve, 10));
  }
}
