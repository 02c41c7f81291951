// The projects a composer offers: the store's projects of the current scope, loaded through the store's
// project action when that scope has none yet (a composer may show before the sidebar ever loads them).
// Projects are available while the service offers them; an empty list still offers "无项目" and a new one.
import { useEffect } from 'react';
import { useStore } from 'zustand';
import { type ProjectRecord, projectsEnabled, projectsScopeKey } from '../../../store';
import type { ComposerStore } from '../composerPage';

const NONE: readonly ProjectRecord[] = [];

export function useComposerProjects(store: ComposerStore): { available: boolean; projects: readonly ProjectRecord[] } {
  const available = useStore(store, projectsEnabled);
  const scope = useStore(store, projectsScopeKey);
  const loaded = useStore(store, (state) => state.projects.scope === scope);
  const items = useStore(store, (state) => state.projects.items) as ProjectRecord[];
  useEffect(() => {
    if (available && !loaded) void store.getState().liveLoadProjects();
  }, [store, available, loaded, scope]);
  return { available, projects: available && loaded ? items : NONE };
}
