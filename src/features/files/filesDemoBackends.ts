// The demo backends this feature keeps, for the page's demo list: the download of a sample file.
import type { BackendSet } from '../../store';
import { createDemoFileDownloadBackend } from './demo/fileDownloadDemoBackend';

export const filesDemoBackends: BackendSet = {
  fileDownloads: createDemoFileDownloadBackend,
};
