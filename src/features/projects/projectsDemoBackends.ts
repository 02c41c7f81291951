// The demo backends this feature keeps, for the page's demo list: the projects actions' demo twin.
import type { BackendSet } from '../../store';
import { createDemoProjectsRunBackend } from './demo/projectsDemoBackend';

export const projectsDemoBackends: BackendSet = {
  projectsRun: createDemoProjectsRunBackend,
};
