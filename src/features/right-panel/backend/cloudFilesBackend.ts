// What the cloud files pane asks of the session: a project file's version as a record of the store's files,
// and its download. A live session previews and downloads it as the library version it is; the demo plays both.
import type { ProjectFile, TaskFile } from '../../../store';

export interface CloudFilesBackend {
  /** The store record of the file's version. */
  fileRecord(file: ProjectFile): TaskFile;
  /** Saves the file; true once saved. */
  download(file: ProjectFile): Promise<boolean>;
}

declare module '../../../store/modeComposition' {
  interface Backends {
    cloudFiles: CloudFilesBackend;
  }
}
