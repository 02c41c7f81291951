// The page's one wallet menu status per store: the first user starts following it, every mount reads it
// again, and the last user's unmount lets it go.
import { useEffect, useSyncExternalStore } from 'react';
import { useStore } from 'zustand';
import type { createAppStore } from '../../../store';
import { createWalletMenuStatus, EMPTY_WALLET_MENU_STATUS, walletMenuStatusKey, type WalletMenuStatus, type WalletMenuStatusModel } from './walletMenuStatus';

type AppStore = ReturnType<typeof createAppStore>;

const models = new WeakMap<object, WalletMenuStatusModel>();

export function walletMenuStatusOf(store: AppStore): WalletMenuStatusModel {
  let model = models.get(store);
  if (!model) models.set(store, (model = createWalletMenuStatus(store)));
  return model;
}

/** Reads the status again; with `again` a read already running runs once more after it (the menu opening). */
export const refreshWalletMenuStatus = (store: AppStore, again = false): Promise<void> => walletMenuStatusOf(store).refresh(again);

export function useWalletMenuStatus(store: AppStore): WalletMenuStatus {
  const model = walletMenuStatusOf(store);
  useEffect(() => model.hold(), [model]);
  const status = useSyncExternalStore(model.subscribe, model.get);
  const key = useStore(store, (state) => walletMenuStatusKey(state));
  // A status read for another key never shows for this one.
  return status.key === key && key !== undefined ? status : EMPTY_WALLET_MENU_STATUS;
}
