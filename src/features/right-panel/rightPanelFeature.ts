// The right panel feature: the tool panel beside the home page, a project and a task, with its own small
// store (tabs per scope and context, sizes kept across restarts). It holds nothing in the page's store.
import { defineFeature } from '../../store';

export const rightPanelFeature = defineFeature({
  name: 'rightPanel',
  // The cloud files pane previews and downloads project files as library files.
  requires: { fileLibrary: ['liveDownloadFile', 'liveRetainFileContent', 'liveLoadFileContent'] },
});
