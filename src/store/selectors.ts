import type { StoreState } from './storeTypes';
import { reachesService } from './live/serviceReach';
import { sessionScopeKey } from './live/scopeKeys';
import { computersWithLocal, myLocalComputersLoadedIn } from './task-model/orgLocalComputers';
import type { ComputerRecord } from './task-model/computerRecords';

/** Offline as the web view reports it, or by the demo switch. */
export function selectOffline(state: Pick<StoreState, 'netOffline' | 'demo'>): boolean {
  return state.netOffline || state.demo.offline;
}

type ComputersView = Pick<StoreState, 'capabilities' | 'computers' | 'live'> & Partial<Pick<StoreState, 'myLocalComputers'>>;

/** The computers a task or project can be placed on: the service's with the user's own local ones, or the samples. */
export function targetableComputersOf(state: ComputersView): readonly ComputerRecord[] {
  return reachesService(state) ? computersWithLocal(state) : state.computers;
}

/** Whether `targetableComputersOf` is complete: the user's own local computers are loaded for this scope (samples have none to wait for). */
export function targetableComputersLoadedOf(state: Pick<StoreState, 'capabilities' | 'live'> & Partial<Pick<StoreState, 'myLocalComputers'>>): boolean {
  return !reachesService(state) || myLocalComputersLoadedIn(state);
}

/** The store's agent list is the current session scope's: the service's list loaded for it, or the sample agents. */
export function agentListIsCurrent(state: Pick<StoreState, 'capabilities' | 'live'>): boolean {
  return !reachesService(state) || (state.live.agentListScope !== undefined && state.live.agentListScope === sessionScopeKey(state));
}

/** The session's lists are in: a live session has finished its sync; sample data always is. */
export function sessionListsLoaded(state: Pick<StoreState, 'capabilities'> & { live: Pick<StoreState['live'], 'status'> }): boolean {
  return !reachesService(state) || state.live.status === 'ready';
}

/**
 * A live session still being restored after a start: the data-sharing check that every send and decision
 * makes refuses until it is done, so the boxes and the plan card offer neither before then.
 */
export function sessionRestoring(state: Pick<StoreState, 'capabilities'> & { live: Pick<StoreState['live'], 'status'> }): boolean {
  return reachesService(state) && state.live.status === 'syncing';
}

/** The page is offline while its work goes to the service, so uploads and service reads wait; the demo's offline switch only plays. */
export function serviceOffline(state: Pick<StoreState, 'capabilities' | 'netOffline' | 'demo'>): boolean {
  return reachesService(state) && selectOffline(state);
}
