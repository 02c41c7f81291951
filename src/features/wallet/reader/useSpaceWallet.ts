// The current space's wallet for screens: the shared reader's state while it belongs to the identity drawn
// now (a state of another identity shows as loading), a refresh that first restores a session whose
// identity moved, and a fresh read once the daily lite grant expires.
import { useCallback, useEffect, useSyncExternalStore } from 'react';
import { useStore } from 'zustand';
import type { createAppStore } from '../../../store';
import { createSharedWalletReader, type SharedWalletReader } from './sharedWalletReader';
import type { WalletReaderState } from './walletLoader';
import { walletScope, type WalletScope } from './walletScope';

type AppStore = ReturnType<typeof createAppStore>;

export interface SpaceWalletView {
  state: WalletReaderState;
  refresh(): Promise<void>;
  /** The loader's state at the moment of the call, for callbacks that must not act on an earlier one. */
  read(): WalletReaderState;
  scope: WalletScope | undefined;
}

/** The longest delay a timer takes. */
const MAX_DELAY_MS = 2_147_483_647;
const EXPIRY_SLACK_MS = 50;

// Stores composed without the usage feature (some tests) still get one reader each.
const unmanifested = new WeakMap<object, SharedWalletReader>();

/** The store's shared wallet reader: the usage feature's, else one made for the store. */
export function sharedWalletReader(store: AppStore): SharedWalletReader {
  const own = (store.getState() as { walletReader?: () => SharedWalletReader }).walletReader;
  if (own) return own();
  let reader = unmanifested.get(store);
  if (!reader) unmanifested.set(store, (reader = createSharedWalletReader(store)));
  return reader;
}

const shownFor = (state: WalletReaderState, key: string | undefined): WalletReaderState =>
  state.status === 'idle' ? (key === undefined ? state : { status: 'loading', key }) : state.key === key ? state : key === undefined ? { status: 'idle' } : { status: 'loading', key };

export function useSpaceWallet(store: AppStore): SpaceWalletView {
  const reader = sharedWalletReader(store);
  const { loader } = reader;
  useEffect(() => reader.acquire(), [reader]);
  const raw = useSyncExternalStore(loader.subscribe, loader.get);
  const key = useStore(store, (state) => walletScope(state, state.persona)?.key);
  const scope = walletScope(store.getState(), store.getState().persona);
  const state = shownFor(raw, key);

  const expiresAt = state.status === 'ready' ? state.data.dailyLite?.expiresAt : undefined;
  useEffect(() => {
    if (!expiresAt) return undefined;
    const left = Date.parse(expiresAt) - Date.now();
    if (!(left > 0)) return undefined;
    const timer = setTimeout(() => void loader.load(), Math.min(left + EXPIRY_SLACK_MS, MAX_DELAY_MS));
    return () => clearTimeout(timer);
  }, [loader, state]);

  const refresh = useCallback(async () => {
    if (loader.get().status === 'error' && (loader.get() as { resync?: boolean }).resync) await store.getState().liveRestore();
    await loader.load({ refresh: true });
  }, [loader, store]);
  const read = useCallback(
    () => shownFor(loader.get(), walletScope(store.getState(), store.getState().persona)?.key),
    [loader, store],
  );
  return { state, refresh, read, scope };
}
