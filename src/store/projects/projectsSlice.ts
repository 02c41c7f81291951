// The space's projects, the project filter of the task list and the composer drafts kept per project, with
// their actions, as the part of the store the projects feature's manifest carries; the full sync loads the
// active projects, the local cache fills them first and an explicit sign-out removes the saved filters.
// The store core's send and task code read these fields: whatever store runs them
// composes the projects feature (the page does; tests compose the store parts).
import type { ComposerDraft, ProjectsState, TaskProjectFilter } from '../entities';
import { createProjectActions, type ProjectActions } from './projectActions';
import { createProjectChangeActions, type ProjectChangeActions } from './projectChanges';
import type { SliceRecord } from '../sliceRegistry';
import { TASK_PROJECT_FILTER_PREFIX } from '../core/projects';
import type { StoreSlice, StoreState } from '../storeTypes';

export interface ProjectsFields {
  projects: ProjectsState;
  taskProjectFilter: TaskProjectFilter;
  projectDrafts: Record<string, ComposerDraft>;
}

declare module '../storeTypes' {
  interface FeatureState extends ProjectsFields, ProjectActions, ProjectChangeActions {}
}

const createProjectsActions: StoreSlice<ProjectActions & ProjectChangeActions> = (...args) => ({
  ...createProjectActions(...args),
  ...createProjectChangeActions(...args),
});

export const projectsSlice = {
  initial: (): ProjectsFields => ({ projects: { scope: '', items: [], loaded: {} }, taskProjectFilter: { scope: '', id: null }, projectDrafts: {} }),
  create: createProjectsActions,
  syncLoad: (state: StoreState) => state.liveLoadProjects(),
  hydrateCached: (state, spaceId, isCurrent) => state.liveHydrateProjects(spaceId, isCurrent),
  accountKeyPrefixes: [TASK_PROJECT_FILTER_PREFIX],
} satisfies Omit<SliceRecord<ProjectsFields, ProjectActions & ProjectChangeActions>, 'name'>;
