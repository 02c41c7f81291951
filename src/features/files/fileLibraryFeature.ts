// The files feature's store part, beside the store's own files: the space's file list and its load (beside
// the task files the task model adds), the content of the files being previewed, the pictures of image
// files, the actions on their bytes and the changes to the user's library.
import { defineFeature } from '../../store';
import { createContentActions, type ContentActions } from './store/contentActions';
import { createFileByteActions, type FileByteActions } from './store/fileActions';
import { createFileListActions, type FileListActions, type FileListFields } from './store/fileListActions';
import { createLibraryActions, type LibraryActions } from './store/libraryActions';
import { createThumbnailActions, type ThumbnailActions } from './store/thumbnailActions';
import { createThumbnailCache } from './store/thumbnailCache';
import { createLiveFileServiceBackend } from './liveFileServiceBackend';
import { createLiveFileDeleteBackend } from './store/fileDeleteBackend';

type FileLibraryActions = FileListActions & ContentActions & ThumbnailActions & FileByteActions & LibraryActions;

declare module '../../store/storeTypes' {
  interface FeatureState extends FileListFields, FileLibraryActions {}
}

export const fileLibraryFeature = defineFeature<FileListFields, FileLibraryActions>({
  name: 'fileLibrary',
  routes: [{ path: '/files', page: 'FilesPage', eager: true, goTo: { label: 'common.library', icon: 'files', rank: 90 } }],
  slice: {
    initial: () => ({ filesLoad: undefined }),
    create: (set, get, api, kit) => {
      // Pictures just read, shared by the previews, the thumbnails and the actions on a file's bytes.
      const pictures = createThumbnailCache();
      const service = () => kit.backends.fileService;
      return {
        ...createFileListActions(set, get, service),
        ...createContentActions(set, get, service, { isMas: () => kit.ports.bridge()?.isMas === true, pictures, pdfBlobs: kit.ports.pdfBlobs }),
        ...createThumbnailActions(get, pictures, service),
        ...createFileByteActions(get, service, { set, bridge: () => kit.ports.bridge(), pictures }),
        ...createLibraryActions(set, get, service),
        checkFileDelete: (fileId: string) => kit.backends.fileDeletes.check(fileId),
        deleteCheckedFile: (fileId: string, previewHash: string) => kit.backends.fileDeletes.remove(fileId, previewHash),
      };
    },
    spaceSwitched: () => ({ filesLoad: undefined }),
    signedOut: () => ({ filesLoad: undefined }),
    syncLoad: (state) => state.liveLoadFiles(),
  },
  // A deliverable's card downloads it through the organization slice's deliverable download.
  requires: { organizations: ['liveDownloadDeliverable'] },
  backends: { fileService: createLiveFileServiceBackend, fileDeletes: createLiveFileDeleteBackend },
});
