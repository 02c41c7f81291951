// The scope strings the task-list stores are keyed by, read from the store's state.
import { sendsToService, sessionScopeKey, type StoreState } from '../../../store';

export type ScopeFacts = Pick<StoreState, 'live' | 'me' | 'spaceId'>;

/** [mode, session scope or null, space]: moves on sign-in, sign-out, account and space switches. */
export function taskFilterScopeKey(state: ScopeFacts): string {
  return JSON.stringify([state.live.mode, sessionScopeKey(state.live) ?? null, state.spaceId || null]);
}

/**
 * The scope of the seen and marks records: "live:<user>:<space>" or "demo:<me>:<space>"; nothing while
 * either part is missing, so that nothing is written under a half-known account.
 */
export function taskMarksScopeKey(state: ScopeFacts): string | undefined {
  if (sendsToService(state.live)) {
    const userId = state.live.me?.id;
    const spaceId = state.live.spaceId;
    return userId && spaceId ? `live:${userId}:${spaceId}` : undefined;
  }
  return state.me && state.spaceId ? `demo:${state.me}:${state.spaceId}` : undefined;
}

/** Live mode before the first task list of this session arrived: lists show loading, not emptiness. */
export function isFirstSyncPending(state: Pick<StoreState, 'live' | 'tasks'>): boolean {
  const live = state.live;
  return sendsToService(live) && state.tasks.length === 0 && !live.lastSyncAt && live.taskListScope !== sessionScopeKey(live);
}
