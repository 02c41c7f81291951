// The cloud files pane's work in a demo run: a sample file carries sample text, and its download is played.
import { fileKindOf } from '../../../store';
import type { CloudFilesBackend } from './cloudFilesBackend';
import { demoMaterialText, projectFileId } from '../cloud/cloudFileRecords';

export function createDemoCloudFilesBackend(): CloudFilesBackend {
  return {
    fileRecord: (file) => ({
      id: projectFileId(file),
      name: file.name,
      kind: fileKindOf(file.name, file.mime ?? ''),
      size: file.sizeBytes ?? 0,
      createdAt: file.addedAt ?? '',
      role: 'attachment',
      source: 'library',
      mime: file.mime,
      ...(/\.(md|txt|csv)$/i.test(file.name) ? { content: demoMaterialText(file.name) } : {}),
    }),
    download: async () => true,
  };
}
