// The projects feature: the space's projects by state, the task list's project filter and the drafts kept
// per project, with the list loads, moves and record changes over them (the feature's projects slice, which
// the full sync loads); a project's files, its instructions and their history, restoring and taking over
// projects, and the orphaned list; the intent that opens the new-project dialog.
import { defineFeature } from '../../store';
import { projectsSlice, type ProjectsFields } from './store/projectsSlice';
import { projectIntents } from './projectIntents';
import { createProjectFileActions, type ProjectFileActions } from './store/projectFileActions';
import { createProjectRecordActions, type ProjectRecordActions } from './store/projectRecordActions';
import { createLiveProjectServiceBackend } from './store/liveProjectServiceBackend';
import { createLiveProjectsRunBackend } from './store/liveProjectsRunBackend';

type ProjectsFeatureActions = ProjectFileActions & ProjectRecordActions;

declare module '../../store/storeTypes' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the actions are merged in by extension
  interface FeatureState extends ProjectsFeatureActions {}
}

export const projectsFeature = defineFeature<ProjectsFields, ProjectsFeatureActions>({
  name: 'projects',
  routes: [
    { path: '/projects', page: 'ProjectsPage', goTo: { label: 'common.projects', icon: 'project', rank: 30, needs: ['projectsAvailable'] } },
    { path: '/projects/:projectId', page: 'ProjectPage' },
  ],
  slice: {
    ...projectsSlice,
    create: (...args) => ({ ...projectsSlice.create(...args), ...createProjectFileActions(...args), ...createProjectRecordActions(...args) }),
  },
  intents: projectIntents,
  backends: { projectService: createLiveProjectServiceBackend, projectsRun: createLiveProjectsRunBackend },
});
