// The scope strings the task-list stores are keyed by, read from the store's state.
import { sessionScopeKey, type StoreState, reachesService } from '../../../store';

/** The scope of a session on sample data, which has no session scope key of its own. */
const SAMPLE_SCOPE = 'sample';

export type ScopeFacts = Pick<StoreState, 'live' | 'me' | 'spaceId' | 'capabilities'>;

/** [session scope (the sample session's own on sample data), space]: moves on sign-in, sign-out, account and space switches. */
export function taskFilterScopeKey(state: ScopeFacts): string {
  return JSON.stringify([sessionScopeKey(state) ?? (reachesService(state) ? null : SAMPLE_SCOPE), state.spaceId || null]);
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
  const live = state.live;
  return reachesService(state) && state.tasks.length === 0 && !live.lastSyncAt && live.taskListScope !== sessionScopeKey(state);
}
