// The relay socket's bridge channel: a ticketed upstream WebSocket reached through a one-shot loopback address.
import { CHANNELS } from '../../common/bridge';
import type { BridgeRegistry } from '../bridge/registry';
import { environmentProxy, type ResolveProxy } from './proxyResolution';
import { openRelay } from './relay';
import { configuredHosts, RELAY_DOMAIN } from './validate';

export interface RelaySocketDeps {
  registry: Pick<BridgeRegistry, 'handle'>;
  env: Record<string, string | undefined>;
  packaged: boolean;
  /** The proxy of a URL as the page's network session resolves it (default: the environment's proxy variables). */
  resolveProxy?: ResolveProxy;
  relayDomain?: string;
  /** Certificates trusted for loopback upstreams, in unpacked runs only (the stand-ins' own). */
  loopbackCertificates?: string[];
}

export function installRelaySocket(deps: RelaySocketDeps): void {
  const rules = { configuredHosts: configuredHosts(deps.env, deps.packaged), relayDomain: deps.relayDomain ?? RELAY_DOMAIN };
  const loopbackCertificates = deps.packaged ? [] : (deps.loopbackCertificates ?? []);
  const resolveProxy = deps.resolveProxy ?? environmentProxy(deps.env);
  deps.registry.handle(CHANNELS.sandboxSocket, (payload) => openRelay(payload, { rules, resolveProxy, loopbackCertificates }));
}
