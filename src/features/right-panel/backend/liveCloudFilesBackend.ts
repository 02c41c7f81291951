// The cloud files pane's work in a live session: the file is the library version it is, downloaded through
// the file library.
import { mapLibraryFile, type StoreContext } from '../../../store';
import type { CloudFilesBackend } from './cloudFilesBackend';

export function createLiveCloudFilesBackend(context: StoreContext): CloudFilesBackend {
  return {
    fileRecord: (file) => mapLibraryFile({
      id: file.entityId ?? file.id,
      file_version_id: file.fileVersionId ?? '',
      name: file.name,
      ...(file.mime !== undefined ? { mime: file.mime } : {}),
      ...(file.sizeBytes !== undefined ? { size_bytes: file.sizeBytes } : {}),
      ...(file.addedAt !== undefined ? { created_at: file.addedAt } : {}),
    }),
    download: (file) => context.get().liveDownloadFile(context.get().ensureProjectFileRecord(file)),
  };
}
