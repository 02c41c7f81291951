// The accessor components read this computer's service through: the shared snapshot of the bridge, shown
// only when it is this account's, the running connect's phase and error, and the operations that change
// the service's state.
import { useCallback, useEffect, useMemo, useSyncExternalStore } from 'react';
import { useStore, type StoreApi } from 'zustand';
import type { LocalServiceTarget, QuillonShell } from '../../../../common/bridge';
import { isLocalDeviceReady, isSameOrigin } from './readiness';
import { hasCapability, type StoreState } from '../../../store';
import { serviceOwnerFor } from './localServiceBackends';
import {
  EMPTY_SNAPSHOT, enableThisComputer, connectThisComputer, localAccountKey, localConnectRecord, localConnectStateFor, localServiceSnapshot,
  pickFolderFor, refreshLocalServiceStatus, setFullAccess, subscribeLocalConnectState, subscribeLocalService, unpairThisComputer,
  writeLocalConnectState, type LocalServiceSnapshot, type ServiceBridge,
} from './serviceState';

// A bound store or a plain one: the project screens hold the latter.
type AppStore = Parameters<typeof localAccountKey>[0] & Pick<StoreApi<StoreState>, 'getState' | 'getInitialState' | 'subscribe'>;

export const hasLocalServiceCapability = (state: Pick<StoreState, 'live' | 'capabilities'>): boolean =>
  hasCapability(state.capabilities, state.live.capabilities, 'local_service.v1');

/** The service as an account may see it: a status paired to another user or server shows as not loaded. */
export function shownSnapshot(snapshot: LocalServiceSnapshot, owner: { server: string; owner: string | undefined; guardsOwner: boolean }, hasToken: boolean): LocalServiceSnapshot {
  const status = snapshot.status;
  if (!owner.guardsOwner || status?.paired !== true) return snapshot;
  const foreign = !hasToken || status.ownerUserId !== owner.owner || !isSameOrigin(String(status.server ?? ''), owner.server);
  return foreign ? EMPTY_SNAPSHOT : snapshot;
}

const noSubscription = () => () => undefined;

export function useLocalService(store: AppStore, shell: QuillonShell | undefined) {
  const capabilities = useStore(store, (state) => state.capabilities);
  const baseUrl = useStore(store, (state) => state.live.baseUrl);
  const userId = useStore(store, (state) => state.live.me?.id);
  const hasToken = useStore(store, (state) => Boolean(state.live.accessToken));
  const capable = useStore(store, hasLocalServiceCapability);
  const bridge = useMemo(() => store.getState().localServiceBridge(shell) as ServiceBridge | undefined, [store, capabilities, shell]);
  const active = capable && Boolean(bridge);
  const subscribe = useCallback((listener: () => void) => (bridge ? subscribeLocalService(bridge, listener) : noSubscription()), [bridge]);
  const raw = useSyncExternalStore(subscribe, () => localServiceSnapshot(bridge));
  const connect = useSyncExternalStore(subscribeLocalConnectState, localConnectRecord);
  useEffect(() => {
    void refreshLocalServiceStatus(bridge);
  }, [bridge, capabilities, baseUrl, userId, hasToken]);
  const owner = serviceOwnerFor(store.getState());
  const shown = shownSnapshot(raw, owner, hasToken);
  const key = localAccountKey(store);
  // The record's identity changes with every write, so it is read again then.
  const visible = useMemo(() => (connect ? localConnectStateFor(key) : {}), [key, connect]);
  const settledTimeout = visible.error?.code === 'registration_timeout' && visible.pendingDeviceId !== undefined && isLocalDeviceReady(shown.status, visible.pendingDeviceId);
  useEffect(() => {
    if (settledTimeout && localConnectRecord() === connect && localAccountKey(store) === key) writeLocalConnectState(key, { ...visible, error: undefined });
  }, [settledTimeout, connect, key, visible, store]);
  return useMemo(() => ({
    active,
    bridge,
    ...shown,
    /** The service answered, but for another user or server: nothing of it is shown. */
    foreign: shown !== raw,
    phase: visible.phase,
    connectError: settledTimeout ? undefined : visible.error,
    refresh: () => refreshLocalServiceStatus(bridge),
    connect: () => connectThisComputer(store, bridge),
    enable: () => enableThisComputer(store, bridge),
    unpair: () => unpairThisComputer(bridge),
    pickFolder: (target: LocalServiceTarget) => pickFolderFor(store, bridge, target),
    allowFullAccess: () => setFullAccess(bridge, true),
    disallowFullAccess: () => setFullAccess(bridge, false),
  }), [active, bridge, shown, raw, visible, settledTimeout, store]);
}

export type LocalServiceAccess = ReturnType<typeof useLocalService>;

