// The read-only ways into the projects of the current scope that the project screens share: whether
// projects are offered, the list, one project and its name. A state of another scope reads as empty.
import { useStore, type StoreApi } from 'zustand';
import { projectsScopeKey, type ProjectRecord, type StoreState } from '../../../store';

export type ProjectsCapability = 'ready' | 'unavailable' | 'unknown' | 'loading';

type Store = StoreApi<StoreState>;
const NONE: readonly ProjectRecord[] = [];

/** Ready on sample data; live, once the session is ready, what the service's flag says (unknown without one). */
export const projectsCapabilityOf = (state: Pick<StoreState, 'projectsCapability'>): ProjectsCapability => state.projectsCapability();

export const useProjectsCapability = (store: Store): ProjectsCapability => useStore(store, projectsCapabilityOf);

export const scopedProjects = (state: StoreState): readonly ProjectRecord[] =>
  state.projects.scope === projectsScopeKey(state) ? (state.projects.items as ProjectRecord[]) : NONE;

export const useProjects = (store: Store): readonly ProjectRecord[] => useStore(store, scopedProjects);

export const useProject = (store: Store, id: string | undefined): ProjectRecord | undefined =>
  useStore(store, (state) => (id ? scopedProjects(state).find((project) => project.id === id) : undefined));

export const useProjectName = (store: Store, id: string | undefined): string | undefined => useProject(store, id)?.name;
