// The read-only ways into the projects of the current scope that the project screens share: whether
// projects are offered, the list, one project and its name. A state of another scope reads as empty.
import { useStore, type StoreApi } from 'zustand';
import { projectsScopeKey, type ProjectRecord, type StoreState } from '../../../store';

export type ProjectsCapability = 'ready' | 'unavailable' | 'unknown' | 'loading';

type Store = StoreApi<StoreState>;
const NONE: readonly ProjectRecord[] = [];

/** Ready on sample data; where the screens wait for the service, once the session is ready, what its flag says (unknown without one). */
export function projectsCapabilityOf(state: Pick<StoreState, 'live' | 'capabilities'>): ProjectsCapability {
  const { live } = state;
  if (!state.capabilities.showsServiceLoads) return 'ready';
  if (live.status !== 'ready') return 'loading';
  if (!Object.hasOwn(live.capabilities ?? {}, 'projects.v1')) return 'unknown';
  return live.capabilities['projects.v1'] === true ? 'ready' : 'unavailable';
}

export const useProjectsCapability = (store: Store): ProjectsCapability => useStore(store, projectsCapabilityOf);

export const scopedProjects = (state: StoreState): readonly ProjectRecord[] =>
  state.projects.scope === projectsScopeKey(state) ? (state.projects.items as ProjectRecord[]) : NONE;

export const useProjects = (store: Store): readonly ProjectRecord[] => useStore(store, scopedProjects);

export const useProject = (store: Store, id: string | undefined): ProjectRecord | undefined =>
  useStore(store, (state) => (id ? scopedProjects(state).find((project) => project.id === id) : undefined));

export const useProjectName = (store: Store, id: string | undefined): string | undefined => useProject(store, id)?.name;
