// The attached phones as a view sees them: the shared loader's state for the live scope, loaded at once,
// every 5 s and, forced, whenever the window gains focus, while the view is active and not paused.
import { useCallback, useEffect, useSyncExternalStore } from 'react';
import { useStore } from 'zustand';
import type { createAppStore } from '../../../store';
import { phoneScopeKey } from './phoneRuntime';
import type { PhoneConnectionsState } from './phoneTypes';
import { sessionScopeKey } from '../../../store';

type Store = ReturnType<typeof createAppStore>;

export const CONNECTIONS_POLL_MS = 5_000;
const INACTIVE: PhoneConnectionsState = Object.freeze({ pending: false });

export interface LocalPhoneConnections {
  state: PhoneConnectionsState;
  scope: string;
  /** A fresh load; fails with the load's error code when it ended in one. */
  refresh(): Promise<void>;
}

export function useLocalPhoneConnections(store: Store, enabled = true, paused = false, focusTarget: EventTarget | undefined = globalThis.window): LocalPhoneConnections {
  const runtime = useStore(store, (state) => state.phoneRuntime);
  const scope = useStore(store, (state) => phoneScopeKey(state.live));
  const active = useStore(store, (state) =>
    enabled && sessionScopeKey(state) !== undefined && state.live.status === 'ready' && state.phoneRuntime.available());
  const connections = runtime.connections;
  const state = useSyncExternalStore(connections.subscribe, () => (active ? connections.get(scope) : INACTIVE));
  const stillScope = useCallback(() => phoneScopeKey(store.getState().live) === scope, [store, scope]);

  useEffect(() => {
    if (!active || paused) return;
    const load = (force: boolean) => {
      if (stillScope()) void connections.load(scope, force);
    };
    load(false);
    const timer = setInterval(() => load(false), CONNECTIONS_POLL_MS);
    const onFocus = () => load(true);
    focusTarget?.addEventListener('focus', onFocus);
    return () => {
      clearInterval(timer);
      focusTarget?.removeEventListener('focus', onFocus);
    };
  }, [active, paused, scope, connections, stillScope, focusTarget]);

  const refresh = useCallback(async () => {
    if (!active || !stillScope()) return;
    connections.invalidate();
    await connections.load(scope, true);
    const after = connections.get(scope);
    if (after.error) throw new Error(after.error);
  }, [active, stillScope, connections, scope]);

  return { state, scope, refresh };
}
