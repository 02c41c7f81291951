// The right panel feature: the tool panel beside the home page, a project and a task, with its own small
// store (tabs per scope and context, sizes kept across restarts), and the cloud files pane's actions over its
// backend, the one part it keeps in the page's store.
import { defineFeature } from '../../store';
import { createCloudFileActions, type CloudFileActions } from './backend/cloudFileActions';
import { createLiveCloudFilesBackend } from './backend/liveCloudFilesBackend';

declare module '../../store/storeTypes' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the actions are merged in by extension
  interface FeatureState extends CloudFileActions {}
}

export const rightPanelFeature = defineFeature<Record<never, never>, CloudFileActions>({
  name: 'rightPanel',
  slice: { create: createCloudFileActions },
  backends: { cloudFiles: createLiveCloudFilesBackend },
  // The cloud files pane previews and downloads project files as library files.
  requires: { fileLibrary: ['liveDownloadFile', 'liveRetainFileContent', 'liveLoadFileContent'] },
});
