// The tasks' files, the file panel of each task, and files handed over or left without a task.
import type { EntityRecord, FilePanelState, TaskFile } from '../entities';
import type { FileHandoff } from '../entities';
import { createFilePanelActions, type FilePanelActions } from '../root/filePanelActions';
import { createImageThumbnailActions, type ImageThumbnailActions } from '../root/imageThumbnails';
import { defineSlice } from '../sliceRegistry';

export interface FilesFields {
  files: TaskFile[];
  filePanels: Record<string, FilePanelState>;
  fileHandoffs: FileHandoff[];
  orphanFiles: EntityRecord[];
}

const empty = (): FilesFields => ({ files: [], filePanels: {}, fileHandoffs: [], orphanFiles: [] });

export const filesSlice = defineSlice<FilesFields, FilePanelActions & ImageThumbnailActions>({
  name: 'files',
  initial: empty,
  create: (...args) => ({ ...createFilePanelActions(...args), ...createImageThumbnailActions(...args) }),
  signedOut: empty,
});
