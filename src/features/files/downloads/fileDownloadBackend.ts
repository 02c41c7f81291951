// Where a user's download of a file goes: a live session reads it through the service (the caller's `send`,
// with its own feedback); sample files have no bytes, so the demo's backend only says where it would have gone.
import type { StoreContext, TaskFile } from '../../../store';

export interface FileDownloadBackend {
  start(file: TaskFile, send: () => Promise<void>): Promise<void>;
}

declare module '../../../store/modeComposition' {
  interface Backends {
    fileDownloads: FileDownloadBackend;
  }
}

declare module '../../../store/storeTypes' {
  interface FeatureState {
    /** Starts the user's download of a file through the backend of the session's mode; `send` reads it from the service. */
    startFileDownload(file: TaskFile, send: () => Promise<void>): Promise<void>;
  }
}

export const createLiveFileDownloadBackend = (_context: StoreContext): FileDownloadBackend => ({ start: (_file, send) => send() });
