// The install state of this computer's service, one snapshot per bridge: read at once, on focus, and every
// 10 s only while the service answers not_running (the one state in which installing helps) and the page
// is visible. A bridge without the member has no install state at all.
import { useCallback, useSyncExternalStore } from 'react';
import { createBridgeRegistry, visibleReads } from './bridgeRegistry';
import { localServiceSnapshot, type ServiceBridge } from './serviceState';
import type { InstallFacts } from './classify';

export interface LocalInstallSnapshot {
  loaded: boolean;
  install?: InstallFacts & { updateAvailable?: boolean; source?: { version?: string; matches?: boolean } | null };
}

const NO_INSTALL_STATE: LocalInstallSnapshot = Object.freeze({ loaded: true });
const UNREAD: LocalInstallSnapshot = Object.freeze({ loaded: false });
export const INSTALL_POLL_MS = 10_000;

const registry = createBridgeRegistry<LocalInstallSnapshot>(UNREAD, (bridge) => {
  const service = bridge as ServiceBridge;
  const stop = visibleReads(() => void refreshInstallStatus(service), INSTALL_POLL_MS, () => localServiceSnapshot(service).code === 'not_running');
  void refreshInstallStatus(service);
  return stop;
});

export async function refreshInstallStatus(bridge: ServiceBridge | undefined): Promise<void> {
  const apply = bridge?.installStatus ? registry.begin(bridge) : undefined;
  if (!bridge?.installStatus || !apply) return;
  let answer: { ok: boolean; data?: unknown };
  try {
    answer = await bridge.installStatus();
  } catch {
    answer = { ok: false };
  }
  apply(answer.ok && answer.data && typeof answer.data === 'object' ? { loaded: true, install: answer.data as LocalInstallSnapshot['install'] } : { loaded: true });
}

export const localInstallSnapshot = (bridge: ServiceBridge | undefined): LocalInstallSnapshot =>
  !bridge?.installStatus ? NO_INSTALL_STATE : (registry.snapshot(bridge) ?? UNREAD);

export const subscribeInstallState = (bridge: ServiceBridge, listener: () => void): (() => void) => registry.subscribe(bridge, listener);

export function useLocalInstallState(bridge: ServiceBridge | undefined): LocalInstallSnapshot {
  const subscribe = useCallback(
    (listener: () => void) => (bridge?.installStatus ? subscribeInstallState(bridge, listener) : () => undefined),
    [bridge],
  );
  return useSyncExternalStore(subscribe, () => localInstallSnapshot(bridge));
}
