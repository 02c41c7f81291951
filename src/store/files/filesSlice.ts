// The tasks' files and files handed over or left without a task: a core slice of the store, whose sync,
// send, task and demo code read and write these lists. The file library's and the file custody's own
// slices add the actions on them.
import type { EntityRecord, TaskFile } from '../entities';
import type { FileHandoff } from '../entities';
import { defineSlice } from '../sliceRegistry';
import { withDetailFiles } from './detailFiles';

export interface FilesFields {
  files: TaskFile[];
  fileHandoffs: FileHandoff[];
  orphanFiles: EntityRecord[];
}

declare module '../storeTypes' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the fields are merged in
  interface CoreState extends FilesFields {}
}

const empty = (): FilesFields => ({ files: [], fileHandoffs: [], orphanFiles: [] });

export const filesSlice = defineSlice<FilesFields>({
  name: 'taskFiles',
  initial: empty,
  signedOut: empty,
  demoSeeded: (samples) => ({ files: samples.files() }),
  syncedSpaceSwitched: () => ({ files: [] }),
  demoKept: ['files'],
  detailsApplied: (state, changes) => ({ files: withDetailFiles(state.files, changes) }),
});
