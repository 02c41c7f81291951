// The demo backends this feature keeps, for the page's demo list. Nothing here is in the installed build.
import type { BackendSet } from '../../store';
import { createDemoCloudFilesBackend } from './backend/demoCloudFilesBackend';

export const rightPanelDemoBackends: BackendSet = {
  cloudFiles: createDemoCloudFilesBackend,
};
