import type { StoreState } from './storeTypes';
import { reachesService } from './live/serviceReach';

/** Offline as the web view reports it, or by the demo switch. */
export function selectOffline(state: Pick<StoreState, 'netOffline' | 'demo'>): boolean {
  return state.netOffline || state.demo.offline;
}

/** The current space's id whatever the session runs on: the service session's, or the sample data's. */
export const currentSpaceIdOf = (state: Pick<StoreState, 'capabilities' | 'live' | 'spaceId'>): string =>
  reachesService(state) ? state.live.spaceId ?? '' : state.spaceId;
