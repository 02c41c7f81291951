// A project's cloud file as a record of the store's files: the library version it is, so that the files
// slice previews and downloads it as any library file (and a version already there is used as it is).
import type { StoreApi } from 'zustand';
import { fileKindOf, mapLibraryFile, type ProjectFile, type StoreState, type TaskFile, reachesService } from '../../../store';

/** The id a library record of the file's version has in the store. */
export const projectFileId = (file: Pick<ProjectFile, 'id' | 'entityId' | 'fileVersionId'>): string => `${file.entityId ?? file.id}~${file.fileVersionId ?? ''}`;

export const demoMaterialText = (name: string): string => `# ${name}\n\n这是演示用的资料内容。\n\n- 第一条\n- 第二条\n`;

export function projectFileRecord(file: ProjectFile, live: boolean): TaskFile {
  if (live) {
    return mapLibraryFile({
      id: file.entityId ?? file.id,
      file_version_id: file.fileVersionId ?? '',
      name: file.name,
      ...(file.mime !== undefined ? { mime: file.mime } : {}),
      ...(file.sizeBytes !== undefined ? { size_bytes: file.sizeBytes } : {}),
      ...(file.addedAt !== undefined ? { created_at: file.addedAt } : {}),
    });
  }
  return {
    id: projectFileId(file),
    name: file.name,
    kind: fileKindOf(file.name, file.mime ?? ''),
    size: file.sizeBytes ?? 0,
    createdAt: file.addedAt ?? '',
    role: 'attachment',
    source: 'library',
    mime: file.mime,
    ...(/\.(md|txt|csv)$/i.test(file.name) ? { content: demoMaterialText(file.name) } : {}),
  };
}

/** The store id of the file's record, adding the record when the store has none. */
export function ensureProjectFileRecord(store: StoreApi<StoreState>, file: ProjectFile): string {
  const id = projectFileId(file);
  const state = store.getState();
  if (state.files.some((known) => known.id === id)) return id;
  store.setState({ files: [...state.files, projectFileRecord(file, reachesService(state))] });
  return id;
}
