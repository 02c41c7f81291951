// The tasks' files and files handed over or left without a task. This is the part of the store the file
// library's manifest carries; the store core's sync, send, task and demo code read and write these lists: whatever store
// runs them composes the file library (the page does; tests compose the store parts).
import type { EntityRecord, TaskFile } from '../entities';
import type { FileHandoff } from '../entities';
import type { SliceRecord } from '../sliceRegistry';
import { withDetailFiles } from './detailFiles';

export interface FilesFields {
  files: TaskFile[];
  fileHandoffs: FileHandoff[];
  orphanFiles: EntityRecord[];
}

declare module '../storeTypes' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the fields are merged in
  interface FeatureState extends FilesFields {}
}

const empty = (): FilesFields => ({ files: [], fileHandoffs: [], orphanFiles: [] });

export const filesSlice = {
  initial: empty,
  signedOut: empty,
  demoSeeded: (samples) => ({ files: samples.files() }),
  syncedSpaceSwitched: () => ({ files: [] }),
  demoKept: ['files'],
  detailsApplied: (state, changes) => ({ files: withDetailFiles(state.files, changes) }),
} satisfies Omit<SliceRecord<FilesFields>, 'name'>;
