// The records block's one scope fence: its reads go through a client that refuses to send once the
// wallet scope of the store (account, session, space, role, persona) is no longer the block's own.
import { identityChanged, type ApiClient } from '../../../api';
import type { createAppStore } from '../../../store';
import { walletScope, type WalletScope } from '../reader/walletScope';

export type AppStore = ReturnType<typeof createAppStore>;

export const scopeIsCurrent = (store: AppStore, scope: WalletScope): boolean =>
  walletScope(store.getState(), store.getState().persona)?.key === scope.key;

/** A client for this scope's reads; `alive` adds the block's own liveness (mounted). */
export function scopedClient(store: AppStore, scope: WalletScope, alive: () => boolean = () => true): ApiClient {
  const check = () => {
    if (!alive() || !scopeIsCurrent(store, scope)) throw identityChanged();
  };
  return store.getState().liveApi().guarded(check);
}

export function checkScope(store: AppStore, scope: WalletScope, alive: () => boolean = () => true): void {
  if (!alive() || !scopeIsCurrent(store, scope)) throw identityChanged();
}
