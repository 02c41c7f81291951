import type { StoreState } from './storeTypes';
import { reachesService } from './live/serviceReach';
import { sessionScopeKey } from './live/scopeKeys';
import { groupAgents, type AgentGroups, type AgentRecord } from './task-model/agentRecord';
import { computersLoadState, computersWithLocal, myLocalComputersLoadedIn, type ComputersLoadState } from './task-model/orgLocalComputers';
import type { ComputerRecord } from './task-model/computerRecords';
import { hasCapability } from './core/projects';

/** Offline as the web view reports it, or by the demo switch. */
export function selectOffline(state: Pick<StoreState, 'netOffline' | 'demo'>): boolean {
  return state.netOffline || state.demo.offline;
}

/** The current space's id whatever the session runs on: the service session's, or the sample data's. */
export const currentSpaceIdOf = (state: Pick<StoreState, 'capabilities' | 'live' | 'spaceId'>): string =>
  reachesService(state) ? state.live.spaceId ?? '' : state.spaceId;

type GroupsView = Pick<StoreState, 'agents' | 'me' | 'persona' | 'capabilities'>;
const groupsMemo = new WeakMap<readonly AgentRecord[], { me: string; persona: string; serviceRules: boolean; groups: AgentGroups<AgentRecord> }>();

/**
 * The space's agents the user owns and those they may use: by the service's records, or by the persona the sample
 * data is shown for. The same lists while nothing they follow changed, so a screen may select them.
 */
export function agentGroupsOf(state: GroupsView): AgentGroups<AgentRecord> {
  // The service's records carry their owners and rights; sample agents are grouped by the persona shown.
  const serviceRules = reachesService(state);
  const held = groupsMemo.get(state.agents);
  if (held && held.me === state.me && held.persona === state.persona && held.serviceRules === serviceRules) return held.groups;
  const groups = groupAgents(state.agents, { serviceRules, me: state.me, persona: state.persona });
  groupsMemo.set(state.agents, { me: state.me, persona: state.persona, serviceRules, groups });
  return groups;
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

const SAMPLE_COMPUTERS_LOAD: ComputersLoadState = Object.freeze({ loaded: true, denied: false, loading: false });

/** The space's computer list load of the current scope: the service's marker, or the sample computers, there at once. */
export function computerListLoadOf(state: Pick<StoreState, 'capabilities' | 'live'>): ComputersLoadState {
  return reachesService(state) ? computersLoadState(state.live) : SAMPLE_COMPUTERS_LOAD;
}

/** The current space's kind as its record gives it (the service's space list, or the sample data's). */
export function currentSpaceKindOf(state: Pick<StoreState, 'capabilities' | 'live' | 'spaceId'> & { spaces?: ReadonlyArray<{ id: string; kind?: unknown }> }): unknown {
  const id = currentSpaceIdOf(state);
  const spaces: ReadonlyArray<{ id?: string; kind?: unknown }> | undefined = reachesService(state) ? state.live.spaces : state.spaces;
  return spaces?.find((space) => space.id === id)?.kind;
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

/** How fresh the content on screen is: the service session's saved copy, last sync and reach, or the sample data's last sync. */
export function contentFreshnessOf(state: Pick<StoreState, 'capabilities' | 'live' | 'lastSyncedAt'>): { serviceUnreachable: boolean; savedAt?: number; lastSync?: string } {
  if (!reachesService(state)) return { serviceUnreachable: false, lastSync: state.lastSyncedAt };
  return { serviceUnreachable: state.live.unreachable === true, savedAt: state.live.savedAt, lastSync: state.live.lastSyncAt };
}

/**
 * The tool panel is offered where the session has the local service and, for the account's own computers, the
 * program is the desktop one: their files are reached through the desktop shell, while sample computers show
 * theirs anywhere.
 */
export function toolPanelOffered(state: Pick<StoreState, 'capabilities' | 'live'>, desktop: boolean): boolean {
  return hasCapability(state.capabilities, state.live.capabilities ?? {}, 'local_service.v1') && (desktop || !state.capabilities.controlsRealDevices);
}
