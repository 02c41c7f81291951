// Reactions that run after every change of the store: the process density follows the signed-in user,
// per-session caches go when the session scope changes, and take-over changes are logged for the
// screen diagnostics.
import type { StoreApi } from 'zustand';
import { logScreenDiagnostic } from './core/screenDiagnostics';
import { takeoverAuthorityChange } from './core/takeoverAuthority';
import { sessionScopeKey } from './live/scopeKeys';
import { readProcessDensity } from './prefs';
import type { StoreState } from './storeTypes';

export function syncProcessDensity(store: StoreApi<StoreState>): void {
  const density = readProcessDensity(store.getState().live.me?.id);
  if (density !== store.getState().processDensity) store.setState({ processDensity: density });
}

/** `onScopeChange` forgets the store's own scoped state and runs its caches' session resets. */
export function watchStore(store: StoreApi<StoreState>, onScopeChange: () => void = () => undefined): () => void {
  return store.subscribe((state, previous) => {
    if (state.live.me?.id !== previous.live.me?.id) syncProcessDensity(store);
    // The capabilities follow a change of mode in a set of their own: either may move the scope.
    if ((state.live !== previous.live || state.capabilities !== previous.capabilities) && sessionScopeKey(state) !== sessionScopeKey(previous)) {
      onScopeChange();
    }
    const change = takeoverAuthorityChange(previous, state);
    if (change) logScreenDiagnostic(change.event, change.reason ? { reason: change.reason } : {});
  });
}
