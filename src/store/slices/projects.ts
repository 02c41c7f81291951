// The space's projects, the project filter of the task list and the composer drafts kept per project; the
// full sync loads the active projects.
import type { ComposerDraft, ProjectsState, TaskProjectFilter } from '../entities';
import { createProjectActions, type ProjectActions } from '../projects/projectActions';
import { createProjectChangeActions, type ProjectChangeActions } from '../projects/projectChanges';
import { defineSlice } from '../sliceRegistry';

declare module '../storeTypes' {
  interface FeatureState extends ProjectActions, ProjectChangeActions {}
}

export interface ProjectsFields {
  projects: ProjectsState;
  taskProjectFilter: TaskProjectFilter;
  projectDrafts: Record<string, ComposerDraft>;
}

export const projectsSlice = defineSlice<ProjectsFields, ProjectActions & ProjectChangeActions>({
  name: 'projects',
  initial: () => ({ projects: { scope: '', items: [], loaded: {} }, taskProjectFilter: { scope: '', id: null }, projectDrafts: {} }),
  create: (...args) => ({ ...createProjectActions(...args), ...createProjectChangeActions(...args) }),
  syncLoad: (state) => state.liveLoadProjects(),
});
