import type { StoreState } from './storeTypes';
import { reachesService } from './live/serviceReach';

/** Offline as the web view reports it, or by the demo switch. */
export function selectOffline(state: Pick<StoreState, 'netOffline' | 'demo'>): boolean {
  return state.netOffline || state.demo.offline;
}

/** The current space's id whatever the session runs on: the service's space, or the sample data's. */
export function currentSpaceIdOf(state: Pick<StoreState, 'capabilities' | 'live' | 'spaceId'>): string | undefined {
  return reachesService(state) ? state.live.spaceId : state.spaceId;
}

/** The current space's kind as its record gives it (the service's space list, or the sample data's). */
export function currentSpaceKindOf(state: Pick<StoreState, 'capabilities' | 'live' | 'spaceId'> & { spaces?: ReadonlyArray<{ id: string; kind?: unknown }> }): unknown {
  const id = currentSpaceIdOf(state);
  const spaces: ReadonlyArray<{ id?: string; kind?: unknown }> | undefined = reachesService(state) ? state.live.spaces : state.spaces;
  return spaces?.find((space) => space.id === id)?.kind;
}
