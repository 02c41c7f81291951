// The tasks' files and files handed over or left without a task. This is the part of the store the file
// library's manifest carries, with the image thumbnails; the store core's sync, send, task and demo code read and write these lists: whatever store
// runs them composes the file library (the page does; tests compose the store parts).
import type { EntityRecord, TaskFile } from '../entities';
import type { FileHandoff } from '../entities';
import type { SliceRecord } from '../sliceRegistry';
import { createImageThumbnailActions, type ImageThumbnailActions } from './imageThumbnails';

export interface FilesFields {
  files: TaskFile[];
  fileHandoffs: FileHandoff[];
  orphanFiles: EntityRecord[];
}

declare module '../storeTypes' {
  interface FeatureState extends FilesFields, ImageThumbnailActions {}
}

const empty = (): FilesFields => ({ files: [], fileHandoffs: [], orphanFiles: [] });

export const filesSlice = {
  initial: empty,
  create: createImageThumbnailActions,
  signedOut: empty,
} satisfies Omit<SliceRecord<FilesFields, ImageThumbnailActions>, 'name'>;
