// The web view's network flag in the store; coming back online while ready runs a reconciling sync.
import type { StoreApi } from 'zustand';
import type { StoreState } from './storeTypes';

/** True only when the web view says it is offline right now. */
export function webViewOffline(): boolean {
  const navigatorView = (globalThis as { navigator?: { onLine?: boolean } }).navigator;
  return navigatorView?.onLine === false;
}

/** Listens to "online" and "offline" of the window; answers the function that stops listening. */
export function watchNetwork(store: StoreApi<StoreState>, target: EventTarget | undefined): () => void {
  if (typeof target?.addEventListener !== 'function') return () => undefined;
  const handler = () => {
    const offline = webViewOffline();
    const state = store.getState();
    if (offline === state.netOffline) return;
    store.setState({ netOffline: offline });
    if (!offline && state.capabilities.syncs && state.live.status === 'ready') {
      void state.liveSyncAll({ reconcile: true });
    }
  };
  target.addEventListener('online', handler);
  target.addEventListener('offline', handler);
  return () => {
    target.removeEventListener('online', handler);
    target.removeEventListener('offline', handler);
  };
}
