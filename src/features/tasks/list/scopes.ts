// The scope strings the task-list stores are keyed by, read from the store's state.
import { awaitsFirstSync, callerScopeKey, reachesService, sessionScopeKey, type StoreState } from '../../../store';

export type ScopeFacts = Pick<StoreState, 'live' | 'me' | 'spaceId' | 'capabilities'>;

/** [caller, space]: moves on sign-in, sign-out, account and space switches. */
export function taskFilterScopeKey(state: ScopeFacts): string {
  return JSON.stringify([callerScopeKey(state), state.spaceId || null]);
}

/**
 * The scope of the seen and marks records: "live:<user>:<space>" or "demo:<me>:<space>"; nothing while
 * either part is missing, so that nothing is written under a half-known account.
 */
export function taskMarksScopeKey(state: ScopeFacts): string | undefined {
  if (reachesService(state)) {
    const userId = state.live.me?.id;
    const spaceId = state.live.spaceId;
    return userId && spaceId ? `live:${userId}:${spaceId}` : undefined;
  }
  return state.me && state.spaceId ? `demo:${state.me}:${state.spaceId}` : undefined;
}

/** Live mode before the first task list of this session arrived: lists show loading, not emptiness. */
export function isFirstSyncPending(state: Pick<StoreState, 'live' | 'capabilities' | 'tasks'>): boolean {
  return awaitsFirstSync(state) && state.tasks.length === 0 && state.live.taskListScope !== sessionScopeKey(state);
}
