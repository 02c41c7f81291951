// The scope strings the task-list stores are keyed by, read from the store's state.
import { awaitsFirstSync, callerScopeKey, sessionScopeKey, type StoreState } from '../../../store';

export type ScopeFacts = Pick<StoreState, 'live' | 'me' | 'spaceId' | 'capabilities'>;

/** [caller, space]: moves on sign-in, sign-out, account and space switches. */
export function taskFilterScopeKey(state: ScopeFacts): string {
  return JSON.stringify([callerScopeKey(state), state.spaceId || null]);
}

/** Live mode before the first task list of this session arrived: lists show loading, not emptiness. */
export function isFirstSyncPending(state: Pick<StoreState, 'live' | 'capabilities' | 'tasks'>): boolean {
  return awaitsFirstSync(state) && state.tasks.length === 0 && state.live.taskListScope !== sessionScopeKey(state);
}
