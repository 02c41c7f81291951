// The install state of this computer's service, one snapshot per bridge: read at once, on focus, and every
// 10 s only while the service answers not_running (the one state in which installing helps) and the page
// is visible. A bridge without the member has no install state at all.
import { useCallback, useSyncExternalStore } from 'react';
import { localServiceSnapshot, type ServiceBridge } from './serviceState';
import type { InstallFacts } from './classify';

export interface LocalInstallSnapshot {
  loaded: boolean;
  install?: InstallFacts & { updateAvailable?: boolean; source?: { version?: string; matches?: boolean } | null };
}

const NO_INSTALL_STATE: LocalInstallSnapshot = Object.freeze({ loaded: true });
const UNREAD: LocalInstallSnapshot = Object.freeze({ loaded: false });
export const INSTALL_POLL_MS = 10_000;

interface Entry {
  snapshot: LocalInstallSnapshot;
  listeners: Set<() => void>;
  seq: number;
  stop(): void;
}

const registry = new Map<object, Entry>();
const hidden = () => typeof document !== 'undefined' && document.hidden === true;

export async function refreshInstallStatus(bridge: ServiceBridge | undefined): Promise<void> {
  const entry = bridge ? registry.get(bridge) : undefined;
  if (!bridge?.installStatus || !entry) return;
  const seq = ++entry.seq;
  let answer: { ok: boolean; data?: unknown };
  try {
    answer = await bridge.installStatus();
  } catch {
    answer = { ok: false };
  }
  if (registry.get(bridge) !== entry || entry.seq !== seq) return;
  entry.snapshot = answer.ok && answer.data && typeof answer.data === 'object'
    ? { loaded: true, install: answer.data as LocalInstallSnapshot['install'] }
    : { loaded: true };
  for (const listener of [...entry.listeners]) listener();
}

export const localInstallSnapshot = (bridge: ServiceBridge | undefined): LocalInstallSnapshot =>
  !bridge?.installStatus ? NO_INSTALL_STATE : (registry.get(bridge)?.snapshot ?? UNREAD);

export function subscribeInstallState(bridge: ServiceBridge, listener: () => void): () => void {
  let entry = registry.get(bridge);
  if (!entry) {
    const created: Entry = { snapshot: UNREAD, listeners: new Set(), seq: 0, stop: () => undefined };
    registry.set(bridge, created);
    const onFocus = () => {
      if (!hidden()) void refreshInstallStatus(bridge);
    };
    const timer = setInterval(() => {
      if (!hidden() && localServiceSnapshot(bridge).code === 'not_running') void refreshInstallStatus(bridge);
    }, INSTALL_POLL_MS);
    window.addEventListener('focus', onFocus);
    created.stop = () => {
      clearInterval(timer);
      window.removeEventListener('focus', onFocus);
    };
    entry = created;
    void refreshInstallStatus(bridge);
  }
  const current = entry;
  current.listeners.add(listener);
  return () => {
    current.listeners.delete(listener);
    if (current.listeners.size > 0 || registry.get(bridge) !== current) return;
    registry.delete(bridge);
    current.stop();
  };
}

export function useLocalInstallState(bridge: ServiceBridge | undefined): LocalInstallSnapshot {
  const subscribe = useCallback(
    (listener: () => void) => (bridge?.installStatus ? subscribeInstallState(bridge, listener) : () => undefined),
    [bridge],
  );
  return useSyncExternalStore(subscribe, () => localInstallSnapshot(bridge));
}
