// The files feature's store part: the space's file list, the content of the files being previewed, the
// actions on their bytes and the changes to the user's library. Its records live in `files` (the store's
// files slice), beside the task files the task model adds.
import { defineFeature } from '../../store';
import { createContentActions, type ContentActions } from './store/contentActions';
import { createFileByteActions, type FileByteActions } from './store/fileActions';
import { createFileByteCache } from './store/fileByteCache';
import { createFileListActions, type FileListActions, type FileListFields } from './store/fileListActions';
import { createLibraryActions, type LibraryActions } from './store/libraryActions';

type FileLibraryActions = FileListActions & ContentActions & FileByteActions & LibraryActions;

declare module '../../store/storeTypes' {
  interface FeatureState extends FileListFields, FileLibraryActions {}
}

export const fileLibraryFeature = defineFeature<FileListFields, FileLibraryActions>({
  name: 'fileLibrary',
  slice: {
    initial: () => ({ filesLoad: undefined }),
    create: (set, get, _api, kit) => {
      const byteCache = createFileByteCache();
      return {
        ...createFileListActions(set, get),
        ...createContentActions(set, get, undefined, byteCache),
        ...createFileByteActions(get, () => kit.ports.bridge(), byteCache),
        ...createLibraryActions(set, get),
      };
    },
    spaceSwitched: () => ({ filesLoad: undefined }),
    signedOut: () => ({ filesLoad: undefined }),
    syncLoad: (state) => state.liveLoadFiles(),
  },
});
