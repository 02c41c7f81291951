// The install state of this computer's service, one snapshot per bridge: read at once, on focus, and every
// 10 s only while the service answers not_running (the one state in which installing helps) and the page
// is visible. A bridge without the member has no install state at all. Beside the reads: installing and
// updating, the re-checks while the service comes up after either, and an update the service put off
// because it was busy, remembered across restarts so that it is submitted again at the next start.
import { useCallback, useSyncExternalStore } from 'react';
import { pageStorage } from '../../../store';
import { createBridgeRegistry, visibleReads } from './bridgeRegistry';
import { localServiceSnapshot, refreshLocalServiceStatus, type ServiceBridge } from './serviceState';
import type { InstallFacts } from './classify';

export interface LocalInstallSnapshot {
  loaded: boolean;
  install?: InstallFacts & { updateAvailable?: boolean; source?: { version?: string; matches?: boolean } | null };
  /** The service is expected to come up after an install or update. */
  starting?: boolean;
  working?: 'install' | 'update';
  error?: { code: string; message?: string };
  /** The last update was put off because the service was busy. */
  updateBusy?: boolean;
}

export type InstallOutcome = { ok: true } | { ok: false; code: string };

const NO_INSTALL_STATE: LocalInstallSnapshot = Object.freeze({ loaded: true });
const UNREAD: LocalInstallSnapshot = Object.freeze({ loaded: false });
export const INSTALL_POLL_MS = 10_000;
/** When the status is read again after an install or update, each counted from the start. */
export const STARTUP_CHECKS_MS: readonly number[] = [1000, 2000, 4000, 8000, 15_000];
export const UPDATE_WANTED_KEY = 'quillon.local-service.update-wanted';

/** Bridges whose put-off update was already looked at; forgotten with their entry. */
const resumed = new WeakSet<object>();

const registry = createBridgeRegistry<LocalInstallSnapshot>(UNREAD, (bridge) => {
  const service = bridge as ServiceBridge;
  const stop = visibleReads(() => void refreshInstallStatus(service), INSTALL_POLL_MS, () => localServiceSnapshot(service).code === 'not_running');
  void refreshInstallStatus(service);
  return () => {
    stop();
    resumed.delete(bridge);
  };
});

const registered = (bridge: ServiceBridge) => registry.snapshot(bridge) !== undefined;

function merge(bridge: ServiceBridge, change: Partial<LocalInstallSnapshot>): void {
  registry.update(bridge, (current) => {
    const next = { ...current, ...change };
    for (const key of Object.keys(change) as Array<keyof LocalInstallSnapshot>) if (change[key] === undefined) delete next[key];
    return next;
  });
}

export async function refreshInstallStatus(bridge: ServiceBridge | undefined): Promise<void> {
  const apply = bridge?.installStatus ? registry.begin(bridge) : undefined;
  if (!bridge?.installStatus || !apply) return;
  let answer: { ok: boolean; data?: unknown };
  try {
    answer = await bridge.installStatus();
  } catch {
    answer = { ok: false };
  }
  const current = registry.snapshot(bridge) ?? UNREAD;
  const read = answer.ok && answer.data && typeof answer.data === 'object';
  const { install: _install, ...rest } = current;
  apply(read ? { ...rest, loaded: true, install: answer.data as LocalInstallSnapshot['install'] } : { ...rest, loaded: true, starting: false });
}

/** The service's status and its install state read again together. */
export const refreshLocalServiceAndInstall = async (bridge: ServiceBridge): Promise<void> => {
  await Promise.all([refreshInstallStatus(bridge), refreshLocalServiceStatus(bridge)]);
};

type Envelope = { ok: true; data?: unknown } | { ok: false; code?: string; message?: string };

async function callInstaller(call: () => Promise<Envelope>): Promise<{ ok: true } | { ok: false; code: string; message?: string }> {
  try {
    const answer = await call();
    return answer.ok ? { ok: true } : { ok: false, code: answer.code || 'failed', ...(answer.message ? { message: answer.message } : {}) };
  } catch {
    return { ok: false, code: 'failed' };
  }
}

/** Installs the service; another install or update in progress ("busy") shows nothing. */
export async function installLocalService(bridge: ServiceBridge | undefined): Promise<InstallOutcome> {
  if (!bridge?.install || !registered(bridge)) return { ok: false, code: 'not_available' };
  if (localInstallSnapshot(bridge).working) return { ok: false, code: 'busy' };
  merge(bridge, { working: 'install', error: undefined });
  const answer = await callInstaller(() => bridge.install!());
  if (!answer.ok && answer.code !== 'busy') merge(bridge, { error: { code: answer.code, ...(answer.message ? { message: answer.message } : {}) } });
  await refreshLocalServiceAndInstall(bridge);
  merge(bridge, { working: undefined });
  if (answer.ok) watchLocalStartup(bridge);
  return answer.ok ? { ok: true } : { ok: false, code: answer.code };
}

/** Submits the offered update; one put off as busy is remembered by its version. */
export async function submitLocalServiceUpdate(bridge: ServiceBridge | undefined, storage: Storage | undefined = pageStorage()): Promise<InstallOutcome> {
  if (!bridge?.submitUpdate || !registered(bridge)) return { ok: false, code: 'not_available' };
  const current = localInstallSnapshot(bridge);
  if (current.working) return { ok: false, code: 'busy' };
  const offered = current.install?.source?.version;
  merge(bridge, { working: 'update', error: undefined, updateBusy: false });
  const answer = await callInstaller(() => bridge.submitUpdate!());
  if (answer.ok || answer.code === 'no_update') forgetWantedUpdate(storage);
  else if (answer.code === 'update_busy') {
    rememberWantedUpdate(offered, storage);
    merge(bridge, { updateBusy: true });
  } else if (answer.code !== 'busy') {
    forgetWantedUpdate(storage);
    merge(bridge, { error: { code: answer.code, ...(answer.message ? { message: answer.message } : {}) } });
  }
  await refreshLocalServiceAndInstall(bridge);
  merge(bridge, { working: undefined });
  if (answer.ok) watchLocalStartup(bridge);
  return answer.ok ? { ok: true } : { ok: false, code: answer.code };
}

/** Reads again at 1, 2, 4, 8 and 15 s while the service comes up; `starting` ends once it answers. */
export function watchLocalStartup(bridge: ServiceBridge): void {
  merge(bridge, { starting: true });
  const last = STARTUP_CHECKS_MS[STARTUP_CHECKS_MS.length - 1];
  for (const delay of STARTUP_CHECKS_MS) {
    setTimeout(() => {
      if (!registered(bridge) || localInstallSnapshot(bridge).starting !== true) return;
      void refreshLocalServiceAndInstall(bridge).then(() => {
        if (!registered(bridge)) return;
        if (localServiceSnapshot(bridge).code !== 'not_running' || delay === last) merge(bridge, { starting: false });
      });
    }, delay);
  }
}

function readWantedUpdate(storage: Storage | undefined): string | undefined {
  try {
    return storage?.getItem(UPDATE_WANTED_KEY) || undefined;
  } catch {
    return undefined;
  }
}

function rememberWantedUpdate(version: string | undefined, storage: Storage | undefined): void {
  if (!version) return forgetWantedUpdate(storage);
  try {
    storage?.setItem(UPDATE_WANTED_KEY, version);
  } catch {
    // a page without writable storage forgets it at the next start
  }
}

function forgetWantedUpdate(storage: Storage | undefined): void {
  try {
    storage?.removeItem(UPDATE_WANTED_KEY);
  } catch {
    // nothing to forget then
  }
}

/**
 * Once per entry and only once its state is read: submits a put-off update again while the same version is
 * still offered, and forgets it otherwise.
 */
export async function resumeDeferredUpdate(bridge: ServiceBridge | undefined, storage: Storage | undefined = pageStorage()): Promise<void> {
  if (!bridge || !registered(bridge) || resumed.has(bridge)) return;
  const current = localInstallSnapshot(bridge);
  if (!current.loaded) return;
  resumed.add(bridge);
  const wanted = readWantedUpdate(storage);
  if (!wanted) return;
  if (current.install?.updateAvailable === true && current.install.source?.version === wanted) await submitLocalServiceUpdate(bridge, storage);
  else forgetWantedUpdate(storage);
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
