import type { StoreState } from './storeTypes';
import { reachesService } from './live/serviceReach';
import { sessionScopeKey } from './live/scopeKeys';

/** Offline as the web view reports it, or by the demo switch. */
export function selectOffline(state: Pick<StoreState, 'netOffline' | 'demo'>): boolean {
  return state.netOffline || state.demo.offline;
}

/** The current space's id whatever the session runs on: the service's space, or the sample data's. */
export function currentSpaceIdOf(state: Pick<StoreState, 'capabilities' | 'live' | 'spaceId'>): string | undefined {
  return reachesService(state) ? state.live.spaceId : state.spaceId;
}

/** The store's agent list is the current session scope's: the service's list loaded for it, or the sample agents. */
export function agentListIsCurrent(state: Pick<StoreState, 'capabilities' | 'live'>): boolean {
  return !reachesService(state) || (state.live.agentListScope !== undefined && state.live.agentListScope === sessionScopeKey(state));
}
