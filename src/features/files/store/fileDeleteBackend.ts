// Deleting a file from the files page: a live session asks the service's check first and sends the delete
// with the check's hash; a sample file's delete only drops the record (the demo's backend).
import type { StoreContext } from '../../../store';
import type { DeleteCheck } from './libraryActions';

export interface FileDeleteBackend {
  /** Whether the file may be deleted now, with the hash the delete sends; else why not. */
  check(fileId: string): Promise<DeleteCheck>;
  /** Deletes the checked file; false when it did not (a failure text is in `live.error`). */
  remove(fileId: string, previewHash: string): Promise<boolean>;
}

declare module '../../../store/modeComposition' {
  interface Backends {
    fileDeletes: FileDeleteBackend;
  }
}

declare module '../../../store/storeTypes' {
  interface FeatureState {
    /** The delete's check, through the backend of the session's mode. */
    checkFileDelete(fileId: string): Promise<DeleteCheck>;
    /** The delete of a checked file, through the backend of the session's mode. */
    deleteCheckedFile(fileId: string, previewHash: string): Promise<boolean>;
  }
}

export const createLiveFileDeleteBackend = ({ get }: StoreContext): FileDeleteBackend => ({
  check: (fileId) => get().liveCheckFileDelete(fileId),
  remove: (fileId, previewHash) => get().liveDeleteFile(fileId, previewHash),
});
