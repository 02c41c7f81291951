// The space's projects, the project filter of the task list and the composer drafts kept per project.
import type { ComposerDraft, ProjectsState, TaskProjectFilter } from '../entities';
import { defineSlice } from '../sliceRegistry';

export interface ProjectsFields {
  projects: ProjectsState;
  taskProjectFilter: TaskProjectFilter;
  projectDrafts: Record<string, ComposerDraft>;
}

export const projectsSlice = defineSlice<ProjectsFields>({
  name: 'projects',
  initial: () => ({ projects: { scope: '', items: [], loaded: {} }, taskProjectFilter: { scope: '', id: null }, projectDrafts: {} }),
});
