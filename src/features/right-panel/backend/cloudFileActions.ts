// The cloud files pane's actions over the session's cloud files backend.
import type { ProjectFile, StoreSlice } from '../../../store';
import { projectFileId } from '../cloud/cloudFileRecords';

export interface CloudFileActions {
  /** The store id of the file's record, adding the record when the store has none. */
  ensureProjectFileRecord(file: ProjectFile): string;
  /** Saves the file; true once saved. */
  downloadProjectFile(file: ProjectFile): Promise<boolean>;
}

export const createCloudFileActions: StoreSlice<CloudFileActions> = (set, get, _api, kit) => ({
  ensureProjectFileRecord(file) {
    const id = projectFileId(file);
    const { files } = get();
    if (files.some((known) => known.id === id)) return id;
    set({ files: [...files, kit.backends.cloudFiles.fileRecord(file)] });
    return id;
  },
  downloadProjectFile: (file) => kit.backends.cloudFiles.download(file),
});
