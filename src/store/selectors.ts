import type { StoreState } from './storeTypes';

/** Offline as the web view reports it, or by the demo switch. */
export function selectOffline(state: Pick<StoreState, 'netOffline' | 'demo'>): boolean {
  return state.netOffline || state.demo.offline;
}
