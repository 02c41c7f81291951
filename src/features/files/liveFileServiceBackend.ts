// The service calls behind the files' live actions (the list, contents, pictures, bytes, the library; and
// custody's): the one place this feature reaches the service client. Only a live session composes it.
import type { ApiClient } from '../../api/client/createApiClient';
import { serviceCalls, type StoreContext } from '../../store';

const FILE_SERVICE_CALLS = [
  // a clone that checks the caller's fence before each step
  'guarded',
  // list, contents and bytes
  'taskArtifacts', 'libraryFiles', 'taskFileMetadata', 'downloadBytes', 'mediaPreview', 'officePdf',
  // the library
  'uploadLibraryFile', 'saveEligibility', 'saveToLibrary', 'libraryDeletePreview', 'deleteLibraryFile', 'libraryVersions',
  'libraryReaders', 'changeLibraryReaders', 'myLibraryAccess', 'leaveLibraryAccess',
] as const satisfies readonly (keyof ApiClient)[];

// The custody feature's own, so that it composes without the file library.
const FILE_CUSTODY_SERVICE_CALLS = ['libraryHandoffs', 'libraryOrphans', 'fileCustodyPreview', 'fileCustody', 'cleanupPreview', 'cleanupFile'] as const satisfies readonly (keyof ApiClient)[];

export type FileService = Pick<ApiClient, (typeof FILE_SERVICE_CALLS)[number]>;
/** The files' service calls, asked for when an action runs (the session's mode decides the backends). */
export type FileServiceSource = () => FileService;
export type FileCustodyService = Pick<ApiClient, (typeof FILE_CUSTODY_SERVICE_CALLS)[number]>;

declare module '../../store/modeComposition' {
  interface Backends {
    fileService: FileService;
    fileCustodyService: FileCustodyService;
  }
}

export const createLiveFileServiceBackend = (context: StoreContext): FileService => serviceCalls(context, FILE_SERVICE_CALLS);
export const createLiveFileCustodyServiceBackend = (context: StoreContext): FileCustodyService => serviceCalls(context, FILE_CUSTODY_SERVICE_CALLS);
