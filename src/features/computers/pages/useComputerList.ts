// The space's computer list as the computers pages read it: its load state for the current scope, whether
// the pages show the service's loads of it at all (sample data has none), and a first load started by the
// page itself when nothing has read the list of this scope yet (the app's full sync does not read it, so a
// page opened straight after a reload would otherwise wait for ever).
import { useEffect } from 'react';
import { useStore } from 'zustand';
import { useShallow } from 'zustand/react/shallow';
import { computerListScopeKey, computersLoadState, type ComputersLoadState } from '../../../store/task-model/orgLocalComputers';
import type { ComputersStore } from '../computersStore';

export interface ComputerListView {
  load: ComputersLoadState;
  /** The list is the service's: the pages show its loading, its failures and when it was last updated. */
  serviceLoads: boolean;
}

export function useComputerList(store: ComputersStore): ComputerListView {
  const serviceLoads = useStore(store, (state) => state.capabilities.showsServiceLoads);
  const load = useStore(store, useShallow((state) => computersLoadState(state.live)));
  const unread = useStore(store, (state) => {
    const live = state.live;
    return live.status === 'ready' && live.computersLoad?.scope !== computerListScopeKey(live);
  });
  useEffect(() => {
    if (unread) void store.getState().liveLoadComputers();
  }, [unread, store]);
  return { load, serviceLoads };
}
