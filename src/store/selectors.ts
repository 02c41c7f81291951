import type { StoreState } from './storeTypes';
import { reachesService } from './live/serviceReach';
import { computersWithLocal } from './task-model/orgLocalComputers';

/** Offline as the web view reports it, or by the demo switch. */
export function selectOffline(state: Pick<StoreState, 'netOffline' | 'demo'>): boolean {
  return state.netOffline || state.demo.offline;
}

/** The computers a task or project can be placed on: live, the space's with the user's own local ones. */
export const targetableComputersOf = (state: Pick<StoreState, 'capabilities' | 'computers' | 'myLocalComputers' | 'live'>): readonly StoreState['computers'][number][] =>
  reachesService(state) ? computersWithLocal(state) : state.computers;
