// The space's computers for the composer's target in a live session: the store's load, run whenever the
// session scope changes while a live composer is mounted. A failed read keeps the list (a refusal empties it).
import { useEffect } from 'react';
import { useStore } from 'zustand';
import { sessionScopeKey } from '../../../store';
import { computersLoadState } from '../../../store/task-model/orgLocalComputers';
import type { ComposerPage } from '../composerPage';

/** Reloads the list through the store; whether it is loaded for the current scope afterwards. */
export async function loadLiveComputers(store: ComposerPage['store']): Promise<boolean> {
  await store.getState().liveLoadComputers();
  return computersLoadState(store.getState().live).loaded;
}

/** Reads the list once per session scope while a live composer is mounted. */
export function useLiveComputers(store: ComposerPage['store']): void {
  const scope = useStore(store, (state) => sessionScopeKey(state));
  useEffect(() => {
    if (scope) void loadLiveComputers(store);
  }, [store, scope]);
}
