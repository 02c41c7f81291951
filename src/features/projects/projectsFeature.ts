// The projects feature: a project's files, its instructions and their history, restoring and taking over
// projects, and the orphaned list; the intent that opens the new-project dialog. The records, the lists by state, the filter and the record changes they
// stand on are the store's projects slice.
import { defineFeature } from '../../store';
import { projectIntents } from './projectIntents';
import { createProjectFileActions, type ProjectFileActions } from './store/projectFileActions';
import { createProjectRecordActions, type ProjectRecordActions } from './store/projectRecordActions';

type ProjectsFeatureActions = ProjectFileActions & ProjectRecordActions;

declare module '../../store/storeTypes' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the actions are merged in by extension
  interface FeatureState extends ProjectsFeatureActions {}
}

export const projectsFeature = defineFeature<object, ProjectsFeatureActions>({
  name: 'projectDetails',
  slice: { create: (...args) => ({ ...createProjectFileActions(...args), ...createProjectRecordActions(...args) }) },
  intents: projectIntents,
});
