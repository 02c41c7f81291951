// The space's computer list as the computers pages read it: its load state for the current scope (sample
// computers are there at once), and a first load started by the page itself when nothing has read the list
// of this scope yet (the app's full sync does not read it, so a page opened straight after a reload would
// otherwise wait for ever).
import { useEffect } from 'react';
import { useStore } from 'zustand';
import { useShallow } from 'zustand/react/shallow';
import { computerListLoadOf } from '../../../store';
import { computerListScopeKey, type ComputersLoadState } from '../../../store/task-model/orgLocalComputers';
import type { ComputersStore } from '../computersStore';

export interface ComputerListView {
  load: ComputersLoadState;
}

export function useComputerList(store: ComputersStore): ComputerListView {
  const load = useStore(store, useShallow(computerListLoadOf));
  const unread = useStore(store, (state) => {
    const live = state.live;
    return live.status === 'ready' && live.computersLoad?.scope !== computerListScopeKey(live);
  });
  useEffect(() => {
    if (unread) void store.getState().liveLoadComputers();
  }, [unread, store]);
  return { load };
}
