// The space's projects and the project filter of the task list, with their actions, as the part of the store
// the projects feature's manifest carries; the full sync loads the active projects, the local cache fills them
// first and an explicit sign-out removes the saved filters. The store's send code offers `moveTaskToProject`
// after a refusal for a project that is gone (its type is declared beside that offer).
import { TASK_PROJECT_FILTER_PREFIX, type ProjectsState, type TaskProjectFilter, type SliceRecord, type StoreSlice, type StoreState } from '../../../store';
import { createProjectActions, type ProjectActions } from './projectActions';
import { createProjectChangeActions, type ProjectChangeActions } from './projectChanges';

export interface ProjectsFields {
  projects: ProjectsState;
  taskProjectFilter: TaskProjectFilter;
}

declare module '../../../store/storeTypes' {
  interface FeatureState extends ProjectsFields, ProjectActions, ProjectChangeActions {}
}

const createProjectsActions: StoreSlice<ProjectActions & ProjectChangeActions> = (...args) => ({
  ...createProjectActions(...args),
  ...createProjectChangeActions(...args),
});

export const projectsSlice = {
  initial: (): ProjectsFields => ({ projects: { scope: '', items: [], loaded: {} }, taskProjectFilter: { scope: '', id: null } }),
  create: createProjectsActions,
  // The demo's projects service puts its sample library back on first use.
  demoSeeded: () => ({ projects: { scope: '', items: [], loaded: {} } }),
  syncLoad: (state: StoreState) => state.liveLoadProjects(),
  hydrateCached: (state, spaceId, isCurrent) => state.liveHydrateProjects(spaceId, isCurrent),
  accountKeyPrefixes: [TASK_PROJECT_FILTER_PREFIX],
} satisfies Omit<SliceRecord<ProjectsFields, ProjectActions & ProjectChangeActions>, 'name'>;
