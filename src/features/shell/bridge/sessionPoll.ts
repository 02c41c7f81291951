// Every 15 s (never at mount): retry the restore while the session is incomplete or not confirmed, else,
// while ready, load the notification inbox and raise new desktop notifications.
import type { StoreApi } from 'zustand';
import { sessionScopeKey, type StoreState } from '../../../store';

export const SESSION_POLL_MS = 15_000;

export function sessionPollStep(state: StoreState): 'restore' | 'notifications' | undefined {
  const live = state.live;
  if (!state.capabilities.hasAccount) return undefined;
  const incomplete = !sessionScopeKey(state) || (live.sessionConfirmed === false && !live.consentBlock);
  if (live.accessToken && incomplete && !live.busy && live.status !== 'verifying') return 'restore';
  if (live.status === 'ready' && live.sessionConfirmed !== false) return 'notifications';
  return undefined;
}

/** Starts the poll; answers the function that stops it. */
export function startSessionPoll(store: Pick<StoreApi<StoreState>, 'getState'>, every = SESSION_POLL_MS): () => void {
  const timer = setInterval(() => {
    const state = store.getState();
    const step = sessionPollStep(state);
    if (step === 'restore') void state.liveRestore();
    if (step === 'notifications') {
      void state.liveLoadNotifications();
      void state.livePollNativeNotifications();
    }
  }, every);
  return () => clearInterval(timer);
}
