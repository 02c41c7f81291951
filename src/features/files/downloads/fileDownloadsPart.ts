// The store part of the user's file downloads: one action over the download backend of the session's mode,
// which every screen that offers a download calls (so it comes with every store, as the page's list adds it).
import { defineFeature, type TaskFile } from '../../../store';
import { createLiveFileDownloadBackend } from './fileDownloadBackend';

export const fileDownloadsPart = defineFeature({
  name: 'fileDownloads',
  slice: {
    create: (_set, _get, _api, kit) => ({
      startFileDownload: (file: TaskFile, send: () => Promise<void>) => kit.backends.fileDownloads.start(file, send),
    }),
  },
  backends: { fileDownloads: createLiveFileDownloadBackend },
});
