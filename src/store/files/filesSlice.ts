// The tasks' files, the file panel of each task, and files handed over or left without a task. This is the
// part of the store the file library's manifest carries, with the panel's tab actions; the store core's sync, send, task and demo code read and write these lists: whatever store
// runs them composes the file library (the page does; tests compose the store parts).
import type { EntityRecord, FilePanelState, TaskFile } from '../entities';
import type { FileHandoff } from '../entities';
import type { SliceRecord } from '../sliceRegistry';
import { createFilePanelActions, type FilePanelActions } from './filePanelActions';

export interface FilesFields {
  files: TaskFile[];
  filePanels: Record<string, FilePanelState>;
  fileHandoffs: FileHandoff[];
  orphanFiles: EntityRecord[];
}

declare module '../storeTypes' {
  interface FeatureState extends FilesFields, FilePanelActions {}
}

const empty = (): FilesFields => ({ files: [], filePanels: {}, fileHandoffs: [], orphanFiles: [] });

export const filesSlice = {
  initial: empty,
  create: (...args) => createFilePanelActions(...args),
  signedOut: empty,
} satisfies Omit<SliceRecord<FilesFields, FilePanelActions>, 'name'>;
