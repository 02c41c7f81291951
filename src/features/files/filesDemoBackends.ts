// The demo backends this feature keeps, for the page's demo list: the download and the delete of a sample file.
import type { BackendSet } from '../../store';
import { createDemoFileDownloadBackend } from './demo/fileDownloadDemoBackend';
import { createDemoFileDeleteBackend } from './demo/fileDeleteDemoBackend';

export const filesDemoBackends: BackendSet = {
  fileDownloads: createDemoFileDownloadBackend,
  fileDeletes: createDemoFileDeleteBackend,
};
